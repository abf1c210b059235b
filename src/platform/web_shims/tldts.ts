/**
 * Stands in for the public-suffix list in the web build only. In a browser the page's
 * own origin keeps its cookies (our cookie jar never sends or stores one there), so the
 * list would be 60 KB of dead weight. The jar still loads, so it gets a plain answer:
 * the last two labels of a dotted name, or the name itself.
 */
export function getDomain(domain: string): string | null {
  const labels = domain.split('.').filter((label) => label !== '');
  if (labels.length === 0) return null;
  return labels.slice(-2).join('.');
}
