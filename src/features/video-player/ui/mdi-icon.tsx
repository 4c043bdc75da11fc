interface MdiIconProps {
  /** An SVG path of @mdi/js, drawn in a 24 × 24 box. */
  path: string;
  class?: string;
}

/** A Material Design icon, sized and coloured by its class (it fills with the current text colour). */
export function MdiIcon({ path, class: className }: MdiIconProps) {
  return (
    <svg class={className ? `mdi-icon ${className}` : 'mdi-icon'} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}
