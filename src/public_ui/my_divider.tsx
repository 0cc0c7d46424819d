export interface MyDividerProps {
  indent?: number;
  endIndent?: number;
  color?: string;
}

/** The thin separator of list and settings pages. */
export function MyDivider({ indent = 20, endIndent = 20, color = '#393a3c' }: MyDividerProps) {
  return (
    <div
      role="separator"
      style={{ height: 0.6, marginLeft: indent, marginRight: endIndent, background: color, flexShrink: 0 }}
    />
  );
}
