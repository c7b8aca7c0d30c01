import { setDefaultOptions } from 'date-fns';
import { id } from 'date-fns/locale/id';

/** Indonesian everywhere: date-fns defaults and the document language for native controls. */
export const appLocale = { language: 'id', country: 'ID', tag: 'id-ID' } as const;

export function applyLocale(doc: Document = document): void {
  setDefaultOptions({ locale: id });
  doc.documentElement.lang = appLocale.language;
}
