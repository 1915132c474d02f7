/**
 * Ends a text that another text follows inside the same control. A page's text runs the texts of
 * adjacent boxes together ("All" and "12" read as "All12"), so anything that reads it as a whole
 * (an accessibility audit matching the visible text against the name, copying) sees one word. A
 * trailing space keeps them apart; the layout collapses it at the end of the line.
 */
export const WORD_END = ' ';
