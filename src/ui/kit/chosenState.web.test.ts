import { chosenState } from './chosenState.web';

// The phone's side (aria-selected) is proven through the chip and sheet tests.
test.each([
  [true, { 'aria-pressed': true }],
  [false, { 'aria-pressed': false }],
  // An ordinary action that is no choice at all gets no toggle state.
  [undefined, {}],
])('in the browser a button chosen %p carries %p', (chosen, props) => {
  expect(chosenState(chosen)).toEqual(props);
});
