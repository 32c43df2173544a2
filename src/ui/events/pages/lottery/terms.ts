/** Where a scrolled text is: whether it is taller than its box, at its start, within 1 px of its end. */
export function termsScroll(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): { overflowing: boolean; atStart: boolean; atEnd: boolean } {
  return {
    overflowing: element.scrollHeight > element.clientHeight,
    atStart: element.scrollTop === 0,
    atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
  };
}

/** The fade of the terms' text: none when it fits, else the edges that hide more of it. */
export function termsFade(overflowing: boolean, atStart: boolean, atEnd: boolean): '' | 'maskBottom' | 'maskTop' | 'maskBoth' {
  if (!overflowing) return '';
  if (atStart) return 'maskBottom';
  return atEnd ? 'maskTop' : 'maskBoth';
}
