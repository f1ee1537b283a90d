// The picker's first label: the stored code as it is, in upper case, even one without an item ("PT").
export function languageLabelFor(storedCode: string | null | undefined): string {
  return storedCode ? storedCode.toUpperCase() : 'EN';
}
