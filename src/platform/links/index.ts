/** Opens outside links (telephone, WhatsApp, maps). Returns false when the link was refused. */
export interface LinksPort {
  open(url: string): Promise<boolean>;
}
