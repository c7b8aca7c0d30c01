/**
 * Opens outside links (telephone, WhatsApp, maps). Only https and tel: links are
 * opened; anything else is refused and the promise gives false.
 */
export interface LinksPort {
  open(url: string): Promise<boolean>;
}
