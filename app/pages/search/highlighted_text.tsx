import type { CSSProperties, ReactElement, ReactNode } from 'react';

export const HIGHLIGHT_COLOR = '#1478fa';

/** The pieces of `text` around each literal, case-blind occurrence of `keyword`. */
export function splitAround(text: string, keyword: string): string[] {
  if (keyword === '') return [text];
  const haystack = text.toLowerCase();
  const needle = keyword.toLowerCase();
  const pieces: string[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    pieces.push(text.slice(from, at));
    from = at + needle.length;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export interface HighlightedTextProps {
  text: string;
  keyword: string;
  style?: CSSProperties;
}

/** The text with every occurrence of the keyword shown as the keyword, in the highlight colour. */
export function HighlightedText({ text, keyword, style }: HighlightedTextProps): ReactElement {
  const pieces = splitAround(text, keyword);
  const children: ReactNode[] = [];
  pieces.forEach((piece, i) => {
    if (i > 0) {
      children.push(
        <span key={`k${i}`} className="highlight" style={{ color: HIGHLIGHT_COLOR }}>
          {keyword}
        </span>,
      );
    }
    if (piece !== '') children.push(piece);
  });
  return <span style={style}>{children}</span>;
}
