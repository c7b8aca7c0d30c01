/** Indonesian everywhere: date-fns defaults and the document language for native controls. */
export const appLocale = { language: 'id', country: 'ID', tag: 'id-ID' } as const;

export function applyLocale(doc: Document = document): void {
  doc.documentElement.lang = appLocale.language;
  // The first pages format with Intl only; date-fns and its Indonesian texts load beside them.
  void loadDateFnsLocale();
}

/** Sets date-fns to Indonesian; resolves once it is (a failed load keeps its defaults). */
export async function loadDateFnsLocale(): Promise<void> {
  try {
    const [{ setDefaultOptions }, { id }] = await Promise.all([
      import('date-fns/setDefaultOptions'),
      import('date-fns/locale/id'),
    ]);
    setDefaultOptions({ locale: id });
  } catch {
    // Offline before the chunk was ever fetched: date-fns keeps its own defaults.
  }
}
