/** The direction of one sortable column; `value` is what the server is sent as "sort". */
export enum SortSign {
  normal,
  asc,
  dec,
}

const VALUES: Readonly<Record<SortSign, string>> = {
  [SortSign.normal]: '',
  [SortSign.asc]: 'asc',
  [SortSign.dec]: 'desc',
};

export function sortSignValue(sign: SortSign): string {
  return VALUES[sign];
}

/** A tap steps normal → descending → ascending → normal. */
export function nextSortSign(sign: SortSign): SortSign {
  switch (sign) {
    case SortSign.normal:
      return SortSign.dec;
    case SortSign.dec:
      return SortSign.asc;
    case SortSign.asc:
      return SortSign.normal;
  }
}
