/** How the account sheets are shown: scroll-controlled, on white. */
export const ACCOUNT_SHEET_OPTIONS = { isScrollControlled: true, backgroundColor: '#FFFFFF' } as const;
