// What a simulated visitor says back to an agent: the agent's words are matched against a
// few intents, first match wins, and the visitor answers with one of that intent's lines.
// `done` marks a reply after which the visitor has nothing more to ask and leaves.

export interface Intent {
  name: string;
  match: RegExp;
  replies: readonly string[];
  done?: boolean;
}

export const INTENTS: readonly Intent[] = [
  {
    name: 'goodbye',
    match: /\b(bye|have a (lovely|nice|great|good) (day|evening|weekend)|glad (i|we) could help|anything else)\b/i,
    replies: ["No, that's everything. Thanks a lot!", 'That was all, thank you. Bye!', 'Perfect, have a nice day too!'],
    done: true,
  },
  {
    name: 'refund',
    match: /\b(refund|return|returns|money back|store credit|exchange|replacement)\b/i,
    replies: [
      'Great, how long does the refund take to reach my card?',
      'Thanks! Do I need the original box to send it back?',
      'Okay. Can I drop the return off at a post office?',
    ],
  },
  {
    name: 'order status',
    match: /\b(order|parcel|package|deliver\w*|ship\w*|track\w*|arriv\w*|dispatch\w*|courier|warehouse)\b/i,
    replies: [
      'Thanks! Is there a tracking link I can follow?',
      'Good to know. Will the courier call before coming?',
      'Perfect, I will be home on Friday. Thank you!',
    ],
  },
  {
    name: 'sizes',
    match: /\b(size|sizes|cm|inch\w*|dimension\w*|measure\w*|fit|fits|width|height|large|small|medium)\b/i,
    replies: [
      'Thanks. Would the 80 cm one fit through a normal door?',
      'Got it. Is the large one much heavier?',
      "Great, I'll take the bigger one then.",
    ],
  },
  {
    name: 'greeting',
    match: /\b(hi|hello|hey|good (morning|afternoon|evening)|welcome|how can i help|can i help)\b/i,
    replies: [
      'Hi! When will my order LH-20417 arrive?',
      'Hello! I would like to return a lamp that arrived broken.',
      'Hi, which size of the linen armchair fits a small living room?',
    ],
  },
  {
    name: 'thanks',
    match: /\b(thanks|thank you|you're welcome|no problem|my pleasure)\b/i,
    replies: ['Thank you, that helps a lot!', 'Great, thanks for the quick answer.'],
  },
];

/** When nothing else fits: the visitor acknowledges, and sometimes has nothing more. */
export const FALLBACK: Intent = {
  name: 'fallback',
  match: /.*/,
  replies: ['Okay, thank you!', 'I see. That makes sense, thanks.'],
};

/** The opening lines of visitors who start a chat on their own. */
export const OPENERS: readonly string[] = [
  'Hello? Is anyone there?',
  'Hi! Do you have the walnut desk in a larger size?',
  'How long does delivery take to my city?',
  'Hi, I would like to return an item. How does that work?',
  'Can I pay with PayPal?',
];

/** Said to a chat nobody has answered yet, at most a couple of times. */
export const NUDGES: readonly string[] = ['Hello? Is anyone there?', 'Still waiting for an answer, please.', 'Are you there?'];

export function intentOf(agentText: string): Intent {
  return INTENTS.find((i) => i.match.test(agentText)) ?? FALLBACK;
}
