// Pieces shared by the background and the closing cards.

export function cloud(x: number, y: number, w: number, opacity = 0.95): string {
  const k = w / 200;
  // Opacity sits on the group, so the overlapping puffs blend as one shape without denser patches.
  // The top puff rises slightly above y.
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="#fff" opacity="${opacity}">
    <ellipse cx="100" cy="62" rx="98" ry="30"/>
    <circle cx="70" cy="46" r="34"/><circle cx="118" cy="34" r="44"/><circle cx="156" cy="54" r="26"/>
  </g>`;
}

/**
 * r is the disc alone; the outer halo reaches 1.9r, which is 95 for r = 50.
 */
export function sun(x: number, y: number, r: number): string {
  return `<circle cx="${x}" cy="${y}" r="${r * 1.9}" fill="#fff7c2" opacity="0.35"/>
    <circle cx="${x}" cy="${y}" r="${r * 1.4}" fill="#fff2a8" opacity="0.45"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="#ffe27a"/>`;
}

/** A smooth hill line across the width: y at evenly spaced points, joined with horizontal tangents. */
export function hill(width: number, height: number, ys: number[], fill: string): string {
  // Needs at least two points: five across a width of 1080 are 270 apart, while one would divide
  // by zero.
  const step = width / (ys.length - 1);
  let d = `M0 ${height} L0 ${ys[0]}`;
  for (let i = 1; i < ys.length; i++) {
    const x0 = (i - 1) * step;
    const x1 = i * step;
    // Both control points sit halfway across, each at the height of its own end, so neighbouring
    // pieces meet level and without a kink.
    d += ` C${x0 + step / 2} ${ys[i - 1]} ${x1 - step / 2} ${ys[i]} ${x1} ${ys[i]}`;
  }
  return `<path d="${d} L${width} ${height} Z" fill="${fill}"/>`;
}

/**
 * x,y is the foot of the trunk; the crown rises to 0.92h above it.
 */
export function tree(x: number, y: number, h: number, leaf = '#2f8f5b'): string {
  const k = h / 100;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <rect x="-5" y="-34" width="10" height="34" rx="3" fill="#7a5334"/>
    <circle cx="0" cy="-62" r="30" fill="${leaf}"/><circle cx="-18" cy="-48" r="20" fill="${leaf}"/><circle cx="18" cy="-46" r="20" fill="${leaf}"/>
    <circle cx="-8" cy="-72" r="12" fill="#fff" opacity="0.12"/>
  </g>`;
}

/**
 * Returns only the definition; a shape uses it by filling with url(#id).
 */
export function skyGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;
}
