/** A small chevron pointing right: "there is more behind this". */
export function Chevron({ size = 16, color = '#808080' }: { size?: number; color?: string }) {
  return (
    <svg className="qev-chevron" data-testid="chevron" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 4.5 16.5 12 9 19.5" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
