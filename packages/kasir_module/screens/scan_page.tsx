export interface ScanPageProps {
  title: string;
  subtitle: string;
  qrMode: boolean;
}

/** Full-screen camera scan; pops the scanned text, or nothing when closed. */
export function ScanPage(_props: ScanPageProps) {
  return null;
}
