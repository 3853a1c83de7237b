/**
 * The questionnaire's pictures and the Google button's mark, drawn for this app on a 48 by
 * 48 grid: flat fills, a 2-wide dark outline with round ends, one tint per page behind the
 * round pictures and a club-coloured crest with a three-letter monogram for each team.
 */

const INK = '#263238';
const line = `stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

/** The tint behind each page's round pictures. */
export const BACKGROUNDS: Record<string, string | null> = {
  outdoor: '#E3F2E7',
  cuisine: '#FFF1DE',
  cultural: '#ECE6F6',
  teams: null,
  'teams/global': null,
};

const rad = (deg: number) => (deg * Math.PI) / 180;
const pt = (cx: number, cy: number, r: number, deg: number) =>
  `${(cx + r * Math.cos(rad(deg))).toFixed(2)} ${(cy + r * Math.sin(rad(deg))).toFixed(2)}`;

/** A circular arc from angle `a` to angle `b` (degrees, clockwise from the +x axis). */
function arc(cx: number, cy: number, r: number, a: number, b: number): string {
  const large = Math.abs(b - a) > 180 ? 1 : 0;
  return `M${pt(cx, cy, r, a)} A${r} ${r} 0 ${large} 1 ${pt(cx, cy, r, b)}`;
}

function gear(cx: number, cy: number, inner: number, outer: number, teeth: number): string {
  const parts: string[] = [];
  const step = 360 / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    parts.push(pt(cx, cy, inner, a - step * 0.5));
    parts.push(pt(cx, cy, inner, a - step * 0.22));
    parts.push(pt(cx, cy, outer, a - step * 0.15));
    parts.push(pt(cx, cy, outer, a + step * 0.15));
    parts.push(pt(cx, cy, inner, a + step * 0.22));
  }
  return `M${parts.join(' L')} Z`;
}

const bowl = (fill: string, top: string) =>
  `<path d="M8 24 H40 Q39 39 24 39 Q9 39 8 24 Z" fill="${fill}" ${line}/>` +
  `<ellipse cx="24" cy="24" rx="16" ry="4.5" fill="${top}" ${line}/>`;

const steam = (x: number, y: number) =>
  `<path d="M${x} ${y} q-2 -3 0 -6 t0 -6" fill="none" stroke="#90A4AE" stroke-width="1.6" stroke-linecap="round"/>`;

const outdoor: Record<string, string> = {
  padel: `<g transform="rotate(-35 24 24)">
    <rect x="22" y="27" width="4" height="13" rx="1.5" fill="#5D4037" ${line}/>
    <ellipse cx="24" cy="17" rx="9" ry="10.5" fill="#29B6F6" ${line}/>
    ${[
      [-4, -4],
      [0, -4],
      [4, -4],
      [-4, 0],
      [0, 0],
      [4, 0],
      [-2, 4],
      [2, 4],
    ]
      .map(([x, y]) => `<circle cx="${24 + x!}" cy="${17 + y!}" r="1" fill="${INK}"/>`)
      .join('')}</g>
    <circle cx="35" cy="34" r="4" fill="#D4E157" ${line}/>`,
  cricket: `<g transform="rotate(35 24 24)">
    <rect x="22.5" y="31" width="3" height="9" rx="1.2" fill="#5D4037" ${line}/>
    <path d="M19.5 9 H28.5 V29 Q28.5 32 24 32 Q19.5 32 19.5 29 Z" fill="#F3D9A4" ${line}/></g>
    <circle cx="13" cy="35" r="4.5" fill="#D32F2F" ${line}/>
    <path d="M10 33.5 Q13 36 16 33.5" fill="none" stroke="#fff" stroke-width="1.2"/>`,
  volleyball: `<circle cx="24" cy="24" r="14" fill="#FFFFFF" ${line}/>
    <path d="M24 10 Q31 17 32 26 M24 24 Q17 29 11 27 M24 24 Q30 31 27 37.5 M24 24 Q24 16 18 11.5"
      fill="none" ${line}/>
    <path d="M24 10 Q31 17 32 26 L24 24 Q24 16 18 11.5 Q21 10 24 10 Z" fill="#FFD54F" opacity="0.9"/>
    <path d="M24 24 Q17 29 11 27 Q12 34 17 36 Q22 31 24 24 Z" fill="#42A5F5" opacity="0.9"/>`,
  swimming: `<circle cx="31" cy="19" r="4" fill="#FFB74D" ${line}/>
    <path d="M9 27 Q15 16 26 22" fill="none" ${line}/>
    <path d="M6 30 q4.5 -3 9 0 t9 0 t9 0 t9 0 M6 36 q4.5 -3 9 0 t9 0 t9 0 t9 0" fill="none"
      stroke="#0288D1" stroke-width="2.4" stroke-linecap="round"/>`,
  tabletennis: `<path d="M27 27 L35.5 35.5" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>
    <path d="M27 27 L35.5 35.5" stroke="#8D6E63" stroke-width="3.5" stroke-linecap="round"/>
    <circle cx="21" cy="21" r="10.5" fill="#E53935" ${line}/>
    <circle cx="36" cy="14" r="3.5" fill="#FFFFFF" ${line}/>`,
  football: `<circle cx="24" cy="24" r="14" fill="#FFFFFF" ${line}/>
    <path d="M${pt(24, 24, 5.5, -90)} L${pt(24, 24, 5.5, -18)} L${pt(24, 24, 5.5, 54)} L${pt(24, 24, 5.5, 126)} L${pt(24, 24, 5.5, 198)} Z" fill="${INK}"/>
    ${[-90, -18, 54, 126, 198]
      .map((a) => `<path d="M${pt(24, 24, 5.5, a)} L${pt(24, 24, 14, a)}" ${line}/>`)
      .join('')}`,
  boxing: `<rect x="17" y="31" width="15" height="8" rx="2" fill="#FFFFFF" ${line}/>
    <path d="M17 31 V17 Q17 9 25 9 H28 Q35 9 35 18 V26 Q35 31 30 31 Z" fill="#E53935" ${line}/>
    <path d="M17 20 Q11 20 11 25 Q11 30 17 30" fill="#E53935" ${line}/>
    <path d="M22 17 Q27 15 31 18" fill="none" stroke="#FFCDD2" stroke-width="1.6" stroke-linecap="round"/>`,
  badminton: `<g transform="rotate(25 24 24)">
    <path d="M19.5 33 L14 11 H34 L28.5 33 Z" fill="#FFFFFF" ${line}/>
    <path d="M21.5 33 L19.5 11 M24 33 V11 M26.5 33 L28.5 11 M16.5 21 H31.5" fill="none" stroke="#90A4AE" stroke-width="1.2"/>
    <path d="M19.5 33 H28.5 V35 Q28.5 40 24 40 Q19.5 40 19.5 35 Z" fill="#EF5350" ${line}/></g>`,
  pool: `<circle cx="24" cy="24" r="14" fill="#212121" ${line}/>
    <circle cx="24" cy="22" r="6.5" fill="#FFFFFF"/>
    <circle cx="24" cy="19.7" r="1.9" fill="none" stroke="${INK}" stroke-width="1.5"/>
    <circle cx="24" cy="24.2" r="2.4" fill="none" stroke="${INK}" stroke-width="1.5"/>
    <ellipse cx="17" cy="15" rx="2.5" ry="1.4" fill="#FFFFFF" opacity="0.5" transform="rotate(-40 17 15)"/>`,
  cycling: `<circle cx="14" cy="31" r="7.5" fill="none" ${line}/>
    <circle cx="34" cy="31" r="7.5" fill="none" ${line}/>
    <path d="M14 31 L20 20 H31 L34 31 M20 20 L25 31 L31 20 M25 31 H14" fill="none"
      stroke="#2E7D32" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M18 16.5 H23 M31 20 L29.5 14.5 H33.5" fill="none" ${line}/>`,
  golf: `<ellipse cx="24" cy="37" rx="16" ry="4.5" fill="#66BB6A" ${line}/>
    <ellipse cx="24" cy="37" rx="2.5" ry="1" fill="${INK}"/>
    <path d="M24 37 V9" ${line}/>
    <path d="M24 9 L36 13.5 L24 18 Z" fill="#E53935" ${line}/>
    <circle cx="14" cy="34" r="2.6" fill="#FFFFFF" ${line}/>`,
  basketball: `<circle cx="24" cy="24" r="14" fill="#FB8C00" ${line}/>
    <path d="M24 10 V38 M10 24 H38 M14.5 13.5 Q20 24 14.5 34.5 M33.5 13.5 Q28 24 33.5 34.5" fill="none" ${line}/>`,
  handball: `<path d="M8 12 H40 V38" fill="none" stroke="#90A4AE" stroke-width="1"/>
    ${[12, 16, 20, 24, 28, 32, 36].map((x) => `<path d="M${x} 12 V38" stroke="#B0BEC5" stroke-width="0.8"/>`).join('')}
    ${[16, 20, 24, 28, 32, 36].map((y) => `<path d="M8 ${y} H40" stroke="#B0BEC5" stroke-width="0.8"/>`).join('')}
    <path d="M8 38 V12 H40 V38" fill="none" stroke="#E53935" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="28" cy="30" r="7" fill="#FDD835" ${line}/>
    <path d="M21.5 27.5 Q28 31 34.5 27.5 M28 23 Q25 30 28 37" fill="none" stroke="${INK}" stroke-width="1.4"/>`,
  tennis: `<g transform="rotate(-40 20 19)">
    <ellipse cx="20" cy="17" rx="8" ry="10" fill="#E3F2FD" ${line}/>
    <path d="M15 11 V23 M20 7.5 V26.5 M25 11 V23 M13 14 H27 M12.5 19 H27.5 M14 24 H26" stroke="#90A4AE" stroke-width="1"/>
    <ellipse cx="20" cy="17" rx="8" ry="10" fill="none" stroke="#1E88E5" stroke-width="2.6"/>
    <rect x="18.5" y="27" width="3" height="13" rx="1.4" fill="#37474F" ${line}/></g>
    <circle cx="35" cy="13" r="4.5" fill="#D4E157" ${line}/>
    <path d="M31 11 Q35 13.5 39 11.5" fill="none" stroke="#FFFFFF" stroke-width="1.2"/>`,
  wrestling: `<rect x="5" y="19" width="38" height="10" rx="3" fill="#5D4037" ${line}/>
    <circle cx="10.5" cy="24" r="2.5" fill="#FFCA28" ${line}/>
    <circle cx="37.5" cy="24" r="2.5" fill="#FFCA28" ${line}/>
    <path d="M16 14 H32 L35 24 L32 34 H16 L13 24 Z" fill="#FFCA28" ${line}/>
    <path d="M24 17.5 L25.9 21.6 L30.3 22 L27 25 L28 29.4 L24 27.1 L20 29.4 L21 25 L17.7 22 L22.1 21.6 Z" fill="#E53935"/>`,
  hockey: `<path d="M15 9 L27.5 33.5 Q29 37 33 37 H38" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M15 9 L27.5 33.5 Q29 37 33 37 H38" fill="none" stroke="#A1887F" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M33 9 L20.5 33.5 Q19 37 15 37 H10" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M33 9 L20.5 33.5 Q19 37 15 37 H10" fill="none" stroke="#4FC3F7" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
    <ellipse cx="24" cy="41" rx="5" ry="2" fill="${INK}"/>`,
  rugby: `<g transform="rotate(-35 24 24)">
    <ellipse cx="24" cy="24" rx="15" ry="9" fill="#8D6E63" ${line}/>
    <path d="M14 24 H34" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>
    <path d="M19 21.8 V26.2 M22.3 21.8 V26.2 M25.7 21.8 V26.2 M29 21.8 V26.2" stroke="#FFFFFF" stroke-width="1.3" stroke-linecap="round"/>
    <path d="M12 19 Q15 24 12 29 M36 19 Q33 24 36 29" fill="none" stroke="#FFFFFF" stroke-width="1.3"/></g>`,
  bowling: `<circle cx="16" cy="32" r="8.5" fill="#3949AB" ${line}/>
    <circle cx="13.5" cy="29" r="1.2" fill="${INK}"/><circle cx="17" cy="27.5" r="1.2" fill="${INK}"/><circle cx="15.5" cy="31.5" r="1.2" fill="${INK}"/>
    <path d="M31 8 C27.5 8 27 11.5 27.6 14 C28.1 16.3 25 18.5 25 24 C25 30 27 35 27.6 39 H34.4 C35 35 37 30 37 24 C37 18.5 33.9 16.3 34.4 14 C35 11.5 34.5 8 31 8 Z" fill="#FFFFFF" ${line}/>
    <path d="M27.7 15.3 H34.3 M27.3 17.6 H34.7" stroke="#E53935" stroke-width="1.5"/>`,
  chess: `<rect x="14" y="36" width="20" height="5" rx="2" fill="#37474F" ${line}/>
    <path d="M18 36 Q18 29 21.5 23 H26.5 Q30 29 30 36 Z" fill="#37474F" ${line}/>
    <rect x="18.5" y="20.5" width="11" height="3" rx="1.2" fill="#37474F" ${line}/>
    <circle cx="24" cy="15" r="5" fill="#37474F" ${line}/>
    <ellipse cx="22.3" cy="13.3" rx="1.4" ry="1" fill="#FFFFFF" opacity="0.45"/>`,
  autoracing: `<path d="M12 41 V8" ${line}/>
    <g>${[0, 1, 2, 3]
      .flatMap((c) =>
        [0, 1, 2].map(
          (r) =>
            `<rect x="${12 + c * 6.5}" y="${9 + r * 5.5}" width="6.5" height="5.5" fill="${(c + r) % 2 ? '#FFFFFF' : INK}"/>`,
        ),
      )
      .join('')}</g>
    <rect x="12" y="9" width="26" height="16.5" fill="none" ${line}/>`,
  equestrianism: `<path d="M14 11 C8 24 11 37 24 38 C37 37 40 24 34 11" fill="none" stroke="${INK}" stroke-width="8.5" stroke-linecap="round"/>
    <path d="M14 11 C8 24 11 37 24 38 C37 37 40 24 34 11" fill="none" stroke="#B0BEC5" stroke-width="5.5" stroke-linecap="round"/>
    ${[
      [12.6, 17],
      [11.7, 24],
      [13.4, 31],
      [35.4, 17],
      [36.3, 24],
      [34.6, 31],
    ]
      .map(([x, y]) => `<circle cx="${x!}" cy="${y!}" r="0.9" fill="${INK}"/>`)
      .join('')}`,
};

const cuisine: Record<string, string> = {
  italian: `<path d="M10 14 Q24 6 38 14 L24 41 Z" fill="#FFCA28" ${line}/>
    <path d="M10 14 Q24 6 38 14" fill="none" stroke="#C98B3B" stroke-width="4" stroke-linecap="round"/>
    <circle cx="19.5" cy="18.5" r="2.6" fill="#E53935"/><circle cx="28.5" cy="19" r="2.6" fill="#E53935"/>
    <circle cx="24" cy="28" r="2.3" fill="#E53935"/>
    <ellipse cx="24" cy="20.5" rx="1.8" ry="1" fill="#43A047" transform="rotate(30 24 20.5)"/>`,
  chinese: `<path d="M19 13 Q24 5 29 13" fill="none" ${line}/>
    <path d="M12 20 L16 13 H32 L36 20 Z" fill="#ECEFF1" ${line}/>
    <path d="M12 20 H36 L33 40 H15 Z" fill="#FFFFFF" ${line}/>
    <circle cx="24" cy="29" r="4" fill="#E53935"/>
    <path d="M22 29 H26 M24 27 V31" stroke="#FFFFFF" stroke-width="1.2" stroke-linecap="round"/>`,
  american: `<path d="M10 22 Q10 10 24 10 Q38 10 38 22 Z" fill="#F4A940" ${line}/>
    <ellipse cx="19" cy="15" rx="1.2" ry="0.7" fill="#FFF8E1"/><ellipse cx="25" cy="13.5" rx="1.2" ry="0.7" fill="#FFF8E1"/><ellipse cx="30" cy="16" rx="1.2" ry="0.7" fill="#FFF8E1"/>
    <path d="M9 24 q2.5 2.5 5 0 t5 0 t5 0 t5 0 t5 0 t5 0" fill="none" stroke="#7CB342" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M12 26 H36 L33 29 H15 Z" fill="#FDD835"/>
    <rect x="10" y="27" width="28" height="5.5" rx="2.5" fill="#6D4C41" ${line}/>
    <rect x="10" y="33" width="28" height="5.5" rx="2.8" fill="#F4A940" ${line}/>`,
  japanese: `<rect x="10" y="25" width="28" height="12" rx="5" fill="#FFFFFF" ${line}/>
    <path d="M8 25 Q11 16 24 17 Q37 16 40 23 Q37 28 24 27 Q11 28 8 25 Z" fill="#FF8A65" ${line}/>
    <path d="M15 20 Q18 23 16 26 M22 19 Q25 22 23 26 M29 19.5 Q32 22 30 26" fill="none" stroke="#FFE0D6" stroke-width="1.3" stroke-linecap="round"/>
    <rect x="21.5" y="17" width="5" height="20" fill="#263238"/>`,
  spanish: `<rect x="3" y="25" width="6" height="3.5" rx="1.5" fill="#37474F" ${line}/>
    <rect x="39" y="25" width="6" height="3.5" rx="1.5" fill="#37474F" ${line}/>
    <ellipse cx="24" cy="27" rx="16" ry="11" fill="#37474F" ${line}/>
    <ellipse cx="24" cy="26.5" rx="13" ry="8.5" fill="#FBC02D"/>
    <path d="M15 25 q2 -4 5 -1 M27 22 q2 -4 5 -1 M20 31 q2 -4 5 -1" fill="none" stroke="#FF7043" stroke-width="2.6" stroke-linecap="round"/>
    <circle cx="31" cy="29" r="1.3" fill="#43A047"/><circle cx="18" cy="21.5" r="1.3" fill="#43A047"/><circle cx="27" cy="31" r="1.3" fill="#43A047"/>
    <path d="M31 18.5 L35 22.5 A5.6 5.6 0 0 1 31 18.5 Z" fill="#FFF176" ${line}/>`,
  korean: `<path d="M15 6 L22 19 M20 5 L25 18" stroke="#8D6E63" stroke-width="1.8" stroke-linecap="round"/>
    ${bowl('#455A64', '#FFF8E1')}
    <path d="M12 23.5 Q15 21 18 23" fill="none" stroke="#7CB342" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M30 23 Q33 21 36 23.5" fill="none" stroke="#FF7043" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M18 26 Q21 27.5 24 26.5" fill="none" stroke="#8D6E63" stroke-width="2.2" stroke-linecap="round"/>
    <ellipse cx="25" cy="22.5" rx="4" ry="2.2" fill="#FFFFFF" ${line}/>
    <circle cx="25" cy="22.5" r="1.3" fill="#FFB300"/>`,
  lebanese: `${bowl('#A1887F', '#F3D9A4')}
    <path d="M17 23.5 Q24 20 31 23.5 Q24 27 19 24.5 Q24 22.5 27 24" fill="none" stroke="#C9A36B" stroke-width="1.6" stroke-linecap="round"/>
    <circle cx="24" cy="24" r="1.6" fill="#AFB42B"/>
    <circle cx="14" cy="24" r="1.1" fill="#E0B872"/><circle cx="34" cy="24" r="1.1" fill="#E0B872"/>
    <path d="M30 21.5 l1.5 -1.5 M17 22 l-1.2 -1.6" stroke="#43A047" stroke-width="1.6" stroke-linecap="round"/>
    <path d="M33 6 L43 14 L35 18 Z" fill="#F0C27B" ${line}/>`,
  mexican: `<path d="M9 22 q2.5 -4 5 -1 q2.5 -4 5 -1 q2.5 -4 5 -1 q2.5 -4 5 -1 q2.5 -4 5 -1 q2.5 -3 5 0" fill="#7CB342" ${line}/>
    <circle cx="16" cy="18.5" r="2" fill="#E53935"/><circle cx="26" cy="17.5" r="2" fill="#E53935"/><circle cx="21" cy="19.5" r="1.8" fill="#8D4A2F"/><circle cx="31" cy="19" r="1.8" fill="#8D4A2F"/>
    <path d="M7 21 A17 17 0 0 0 41 21 Z" fill="#FBC02D" ${line}/>
    <circle cx="16" cy="27" r="0.9" fill="#E0A22B"/><circle cx="24" cy="32" r="0.9" fill="#E0A22B"/><circle cx="31" cy="27" r="0.9" fill="#E0A22B"/><circle cx="21" cy="26" r="0.9" fill="#E0A22B"/>`,
  arabic: `<ellipse cx="24" cy="33" rx="17" ry="6" fill="#FFFFFF" ${line}/>
    <path d="M10 32 Q12 19 24 18 Q36 19 38 32 Z" fill="#FFB74D" ${line}/>
    <path d="M15 27 h2 M20 24 h2 M27 25 h2 M31 29 h2 M18 30 h2 M24 29 h2" stroke="#F57C00" stroke-width="1.1" stroke-linecap="round"/>
    <path d="M29 16 L36 10" stroke="#FFF8E1" stroke-width="2.4" stroke-linecap="round"/>
    <circle cx="36.5" cy="8.5" r="1.6" fill="#FFF8E1" ${line}/><circle cx="37.8" cy="11" r="1.6" fill="#FFF8E1" ${line}/>
    <ellipse cx="25" cy="19" rx="7" ry="4.8" fill="#A1583A" ${line} transform="rotate(-30 25 19)"/>
    <circle cx="16" cy="24" r="1" fill="#5D4037"/><circle cx="33" cy="26" r="1" fill="#5D4037"/><circle cx="28" cy="28" r="1" fill="#43A047"/>`,
  egyptian: `${bowl('#FFFFFF', '#C8A165')}
    <path d="M11 30 H37" stroke="#1E88E5" stroke-width="1.6"/>
    <path d="M14 23 Q18 20.5 22 23 Q26 25.5 30 23 Q33 21 35 23.5" fill="none" stroke="#D84315" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M18 21.5 q1 -1.5 2 0 q1 -1.5 2 0 M26 21 q1 -1.5 2 0 q1 -1.5 2 0" fill="none" stroke="#6D4C41" stroke-width="1.3" stroke-linecap="round"/>`,
  indian: `<ellipse cx="14" cy="16" rx="9" ry="6" fill="#F0C27B" ${line} transform="rotate(-25 14 16)"/>
    <circle cx="12" cy="15" r="0.9" fill="#A0682F"/><circle cx="16" cy="17" r="0.9" fill="#A0682F"/><circle cx="14" cy="13" r="0.9" fill="#A0682F"/>
    ${bowl('#B87333', '#F57C00')}
    <path d="M19 24 Q24 21 29 24 Q24 26 21 24.5" fill="none" stroke="#FFF3E0" stroke-width="1.6" stroke-linecap="round"/>
    <path d="M31 22.5 l2 -1.5" stroke="#43A047" stroke-width="1.6" stroke-linecap="round"/>
    ${steam(30, 15)}${steam(35, 16)}`,
  french: `<ellipse cx="10.5" cy="31.5" rx="3.6" ry="5" fill="#D99A45" ${line} transform="rotate(45 10.5 31.5)"/>
    <ellipse cx="37.5" cy="31.5" rx="3.6" ry="5" fill="#D99A45" ${line} transform="rotate(-45 37.5 31.5)"/>
    <ellipse cx="16.5" cy="27" rx="5.2" ry="7" fill="#E8AE58" ${line} transform="rotate(25 16.5 27)"/>
    <ellipse cx="31.5" cy="27" rx="5.2" ry="7" fill="#E8AE58" ${line} transform="rotate(-25 31.5 27)"/>
    <ellipse cx="24" cy="25" rx="6.5" ry="8.5" fill="#F2C078" ${line}/>
    <path d="M21 21 Q24 23 27 21 M21 26 Q24 28 27 26" fill="none" stroke="#C9852F" stroke-width="1.2" stroke-linecap="round"/>`,
  turkish: `<path d="M9 39 L40 8" stroke="#90A4AE" stroke-width="2" stroke-linecap="round"/>
    <circle cx="8" cy="40" r="2.2" fill="none" ${line}/>
    ${[
      [14, 34, '#8D4A2F'],
      [19, 29, '#43A047'],
      [24, 24, '#8D4A2F'],
      [29, 19, '#E53935'],
      [34, 14, '#8D4A2F'],
    ]
      .map(
        ([x, y, c]) =>
          `<rect x="${Number(x) - 3.5}" y="${Number(y) - 3.5}" width="7" height="7" rx="2" fill="${String(c)}" ${line} transform="rotate(45 ${x} ${y})"/>`,
      )
      .join('')}`,
  malaysian: `<path d="M5 30 Q20 6 43 18 Q30 42 5 30 Z" fill="#7CB342" ${line}/>
    <path d="M8 29 Q24 22 40 19" fill="none" stroke="#558B2F" stroke-width="1.2"/>
    <circle cx="21" cy="25" r="8" fill="#FFFFFF" ${line}/>
    <ellipse cx="33" cy="28" rx="4.5" ry="3.6" fill="#FFFFFF" ${line}/><circle cx="33" cy="28" r="1.8" fill="#FFB300"/>
    <path d="M30 16 q3 -2 5 0 q1 3 -2 4 q-4 0 -3 -4 Z" fill="#D32F2F" ${line}/>
    <circle cx="13" cy="33" r="2.3" fill="#C5E1A5" ${line}/>`,
  hungarian: `<path d="M12 20 Q24 4 36 20" fill="none" ${line}/>
    <path d="M14 37 L12 41 M34 37 L36 41" ${line}/>
    <path d="M10 20 H38 V29 Q38 38 24 38 Q10 38 10 29 Z" fill="#37474F" ${line}/>
    <ellipse cx="24" cy="20" rx="14" ry="3.5" fill="#C62828" ${line}/>
    <circle cx="19" cy="19.5" r="1.3" fill="#FFB74D"/><circle cx="27" cy="20.5" r="1.3" fill="#8D4A2F"/>
    ${steam(18, 13)}${steam(28, 13)}`,
  thai: `<ellipse cx="24" cy="30" rx="18" ry="9" fill="#FFFFFF" ${line}/>
    <path d="M12 29 q3 -4 6 0 t6 0 t6 0 t6 0 M14 33 q3 -4 6 0 t6 0 t6 0 M15 25.5 q3 -3 6 0 t6 0 t6 0" fill="none" stroke="#FFB74D" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M17 24 q2 -4 5 -1" fill="none" stroke="#FF7043" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M32 20 L38 26 A8.5 8.5 0 0 1 32 20 Z" fill="#9CCC65" ${line}/>
    <circle cx="26" cy="30" r="1.2" fill="#43A047"/><circle cx="21" cy="31" r="1.2" fill="#E53935"/>`,
  caribbean: `<path d="M27 21 L34 6 H38" fill="none" stroke="#E53935" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="24" cy="29" r="11.5" fill="#6D4C41" ${line}/>
    <ellipse cx="24" cy="21.5" rx="8" ry="3" fill="#FFFFFF" ${line}/>
    <path d="M14 22 l-5 -9 l6 4 Z" fill="#FDD835" ${line}/>
    <path d="M9 14 q-2 -3 1 -4 q1 -3 3 -1 q3 -1 3 2 q2 2 -1 3 Z" fill="#EC407A"/>
    <path d="M18 32 Q20 34 22 33 M26 34 Q28 35 30 33" fill="none" stroke="#4E342E" stroke-width="1.2" stroke-linecap="round"/>`,
  vietnamese: `<g transform="rotate(-25 24 24)">
    <path d="M6 24 Q6 17 12 17 H36 Q42 17 42 24 Q42 31 36 31 H12 Q6 31 6 24 Z" fill="#E8AE58" ${line}/>
    <path d="M9 23 H39" stroke="#7CB342" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M10 25.5 H38" stroke="#EF9A9A" stroke-width="2" stroke-linecap="round"/>
    <path d="M12 20 l3 -1.5 M20 20 l3 -1.5 M28 20 l3 -1.5" stroke="#C9852F" stroke-width="1.3" stroke-linecap="round"/>
    <circle cx="16" cy="23" r="1.2" fill="#E53935"/><circle cx="30" cy="23" r="1.2" fill="#E53935"/></g>`,
  australian: `<path d="M9 25 H39 L35 37 H13 Z" fill="#B0BEC5" ${line}/>
    <ellipse cx="24" cy="24" rx="15" ry="7" fill="#D4A25A" ${line}/>
    <ellipse cx="24" cy="24" rx="11" ry="4.6" fill="#E3B774"/>
    <path d="M21 22 l2 2 M25 22 l2 2" stroke="#A0682F" stroke-width="1.4" stroke-linecap="round"/>
    <path d="M17 25 Q20 22 23 25 T29 25" fill="none" stroke="#D32F2F" stroke-width="2" stroke-linecap="round"/>`,
  german: `<path d="M15 37 C6 29 8 12 19 12 C27 12 28 22 24 27 C20 22 21 12 29 12 C40 12 42 29 33 37 M15 37 L30 25 M33 37 L18 25" fill="none" stroke="${INK}" stroke-width="7.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M15 37 C6 29 8 12 19 12 C27 12 28 22 24 27 C20 22 21 12 29 12 C40 12 42 29 33 37 M15 37 L30 25 M33 37 L18 25" fill="none" stroke="#A0522D" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="13" cy="20" r="0.8" fill="#FFFFFF"/><circle cx="34" cy="17" r="0.8" fill="#FFFFFF"/><circle cx="21" cy="14" r="0.8" fill="#FFFFFF"/><circle cx="36" cy="27" r="0.8" fill="#FFFFFF"/>`,
  moroccan: `<path d="M7 33 Q24 44 41 33 L39 30 H9 Z" fill="#BF5B2C" ${line}/>
    <path d="M11 30 Q16 27 20 15 Q22 9 24 8.5 Q26 9 28 15 Q32 27 37 30 Z" fill="#E67E22" ${line}/>
    <circle cx="24" cy="7.5" r="2" fill="#E67E22" ${line}/>
    <path d="M16 25 Q24 27 32 25 M19.5 18 Q24 19.5 28.5 18" fill="none" stroke="#F5CBA7" stroke-width="1.5" stroke-linecap="round"/>`,
  indonesian: `${[17, 27]
    .map(
      (y) =>
        `<path d="M7 ${y + 5} L39 ${y - 5}" stroke="#90A4AE" stroke-width="1.8" stroke-linecap="round"/>` +
        [0, 1, 2]
          .map((i) => {
            const x = 15 + i * 8;
            const cy = y + 5 - ((x - 7) * 10) / 32;
            return `<rect x="${x - 3.3}" y="${(cy - 3.3).toFixed(2)}" width="6.6" height="6.6" rx="1.8" fill="#8D4A2F" stroke="${INK}" stroke-width="1.5" transform="rotate(-17 ${x} ${cy.toFixed(2)})"/>`;
          })
          .join(''),
    )
    .join('')}
    <path d="M16 35 H32 Q31 42 24 42 Q17 42 16 35 Z" fill="#FFFFFF" ${line}/>
    <ellipse cx="24" cy="35" rx="8" ry="1.8" fill="#C68642"/>`,
  greek: `${bowl('#FFFFFF', '#DCEDC8')}
    <path d="M10 30 H38" stroke="#1E88E5" stroke-width="1.8"/>
    <path d="M12 33 h2 v-2 h2 v2 h2 v-2 h2 v2 h2 v-2 h2 v2 h2 v-2 h2 v2 h2 v-2 h2 v2" fill="none" stroke="#1E88E5" stroke-width="1"/>
    <path d="M15 23 L19 20 L20 24 Z" fill="#E53935"/><path d="M29 21 L33 22 L30 25 Z" fill="#E53935"/>
    <rect x="22" y="20.5" width="4" height="4" rx="0.8" fill="#FFFFFF" ${line}/>
    <circle cx="18" cy="25" r="1.5" fill="#4A148C"/><circle cx="30" cy="25.5" r="1.5" fill="#4A148C"/><circle cx="26" cy="19.5" r="1.5" fill="#4A148C"/>
    <circle cx="13" cy="24.5" r="1.6" fill="#9CCC65"/><circle cx="34" cy="23" r="1.6" fill="#9CCC65"/>`,
  filipino: `<defs><clipPath id="glass"><path d="M15 11 H33 L30 40 H18 Z"/></clipPath></defs>
    <g clip-path="url(#glass)">
      <rect x="10" y="30" width="30" height="12" fill="#7E57C2"/>
      <rect x="10" y="24" width="30" height="6" fill="#EF9A9A"/>
      <rect x="10" y="16" width="30" height="8" fill="#FFFFFF"/>
      <circle cx="19" cy="27" r="1.3" fill="#C62828"/><circle cx="27" cy="26.5" r="1.3" fill="#FDD835"/><circle cx="23" cy="20" r="1.3" fill="#81C784"/>
    </g>
    <path d="M15 11 H33 L30 40 H18 Z" fill="none" ${line}/>
    <circle cx="24" cy="11" r="5.5" fill="#9575CD" ${line}/>
    <path d="M31 4 L28 24" stroke="#90A4AE" stroke-width="1.8" stroke-linecap="round"/>`,
};

const cultural: Record<string, string> = {
  historical: `<path d="M6 41 L8 14 Q10 8 18 8 H30 Q38 8 40 14 L42 41 Z" fill="#D7A46A" ${line}/>
    <path d="M13 41 V19 H35 V41" fill="#E6BC85" ${line}/>
    <path d="M13 19 L16 15 H20 L22 12 H26 L28 15 H32 L35 19" fill="none" ${line}/>
    <path d="M20 41 V29 H28 V41" fill="#5D4037" ${line}/>
    <path d="M17 23 H31" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/>`,
  museums: `<path d="M7 18 L24 8 L41 18 Z" fill="#ECEFF1" ${line}/>
    <rect x="9" y="18" width="30" height="3.5" fill="#CFD8DC" ${line}/>
    ${[12, 19, 26, 33].map((x) => `<rect x="${x}" y="21.5" width="3.2" height="13" fill="#FFFFFF" ${line}/>`).join('')}
    <rect x="8" y="34.5" width="32" height="3" fill="#CFD8DC" ${line}/>
    <rect x="6" y="37.5" width="36" height="3" fill="#B0BEC5" ${line}/>
    <circle cx="24" cy="14" r="1.5" fill="${INK}"/>`,
  festivals: `${[0, 45, 90, 135, 180, 225, 270, 315]
    .map(
      (a, i) =>
        `<path d="M${pt(17, 17, 3, a)} L${pt(17, 17, 10, a)}" stroke="${['#E53935', '#FDD835', '#42A5F5', '#AB47BC'][i % 4]}" stroke-width="2.2" stroke-linecap="round"/>`,
    )
    .join('')}
    ${[22, 82, 142, 202, 262, 322]
      .map(
        (a, i) =>
          `<path d="M${pt(32, 28, 2.5, a)} L${pt(32, 28, 8, a)}" stroke="${['#FF7043', '#66BB6A', '#FFCA28'][i % 3]}" stroke-width="2" stroke-linecap="round"/>`,
      )
      .join('')}
    <path d="M32 36 Q30 40 31 44 M17 27 Q15 33 16 38" fill="none" stroke="#90A4AE" stroke-width="1.4" stroke-linecap="round" stroke-dasharray="2 2"/>
    <circle cx="38" cy="12" r="1.3" fill="#FDD835"/><circle cx="9" cy="33" r="1.2" fill="#42A5F5"/>`,
  arts: `<path d="M10 40 L18 28 H30 L38 40 Z" fill="#8E24AA" opacity="0.25"/>
    <path d="M18 11 L36 7 V30" fill="none" stroke="${INK}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M18 11 V34" stroke="${INK}" stroke-width="2.4" stroke-linecap="round"/>
    <path d="M18 11 L36 7 V12 L18 16 Z" fill="${INK}"/>
    <ellipse cx="14.5" cy="34" rx="4.5" ry="3.5" fill="#7E57C2" ${line} transform="rotate(-20 14.5 34)"/>
    <ellipse cx="32.5" cy="30" rx="4.5" ry="3.5" fill="#7E57C2" ${line} transform="rotate(-20 32.5 30)"/>`,
  crafts: `<path d="M18 9 H30 Q29 13 27 14.5 Q38 20 36 30 Q34 40 24 40 Q14 40 12 30 Q10 20 21 14.5 Q19 13 18 9 Z" fill="#D2691E" ${line}/>
    <path d="M13.5 24 L17 28 L20.5 24 L24 28 L27.5 24 L31 28 L34.5 24" fill="none" stroke="#FFF3E0" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M14 33 H34 M20 17.5 H28" stroke="#8D3E10" stroke-width="1.4" stroke-linecap="round"/>`,
  markets: `<path d="M11 20 V39 M37 20 V39" ${line}/>
    <rect x="9" y="30" width="30" height="9" rx="1.5" fill="#A1887F" ${line}/>
    <path d="M8 11 H40 V19 H8 Z" fill="#FFFFFF" ${line}/>
    ${[8, 16, 24, 32].map((x) => `<rect x="${x}" y="11" width="4" height="8" fill="#E53935"/>`).join('')}
    <path d="M8 19 ${[0, 1, 2, 3, 4, 5, 6, 7].map(() => 'a2 2 0 0 0 4 0').join(' ')}" fill="#FFFFFF" ${line}/>
    <path d="M8 11 H40 V19 H8 Z" fill="none" ${line}/>
    <path d="M13 30 a3.5 3.5 0 0 1 7 0 Z" fill="#FB8C00" ${line}/>
    <path d="M20.5 30 a3.5 3.5 0 0 1 7 0 Z" fill="#7CB342" ${line}/>
    <path d="M28 30 a3.5 3.5 0 0 1 7 0 Z" fill="#C62828" ${line}/>`,
  theatre: `<g transform="rotate(-14 16 21)">
    <path d="M7 12 H25 V21 Q25 32 16 32 Q7 32 7 21 Z" fill="#FFD54F" ${line}/>
    <path d="M10.5 18 Q12 16 13.5 18 M18.5 18 Q20 16 21.5 18" fill="none" ${line}/>
    <path d="M11 24 Q16 29 21 24 Z" fill="${INK}"/></g>
    <g transform="rotate(14 32 27)">
    <path d="M23 18 H41 V27 Q41 38 32 38 Q23 38 23 27 Z" fill="#64B5F6" ${line}/>
    <path d="M26.5 25 Q28 23 29.5 25 M34.5 25 Q36 23 37.5 25" fill="none" ${line} transform="rotate(180 32 24)"/>
    <path d="M27.5 33 Q32 28.5 36.5 33" fill="none" ${line}/></g>`,
  exhibitions: `<path d="M15 41 L21 11 M33 41 L27 11 M24 30 V41" stroke="#8D6E63" stroke-width="2.4" stroke-linecap="round"/>
    <rect x="10" y="10" width="28" height="21" rx="1.5" fill="#A1887F" ${line}/>
    <rect x="13" y="13" width="22" height="15" fill="#E3F2FD"/>
    <path d="M13 28 L20 19 L25 24 L29 20 L35 28 Z" fill="#66BB6A"/>
    <circle cx="30" cy="16.5" r="2" fill="#FFCA28"/>`,
  heritage: `<path d="M13 41 L15.5 15 H32.5 L35 41 Z" fill="#C8915A" ${line}/>
    <path d="M15.5 15 L17.5 11 L19.5 15 L21.5 11 L23.5 15 L25.5 11 L27.5 15 L29.5 11 L31.5 15" fill="#C8915A" ${line}/>
    <path d="M21.5 21 L24 18 L26.5 21 Z M17.5 27 L19.5 24.5 L21.5 27 Z M26.5 27 L28.5 24.5 L30.5 27 Z" fill="${INK}"/>
    <path d="M20.5 41 V35 Q24 30.5 27.5 35 V41" fill="#6D4C41" ${line}/>
    <path d="M16 31 H32" stroke="#A87443" stroke-width="1.4"/>`,
  foodfests: `<path d="M5 9 Q24 18 43 9" fill="none" stroke="${INK}" stroke-width="1.4"/>
    ${[
      [9, '#E53935'],
      [16, '#FDD835'],
      [24, '#42A5F5'],
      [32, '#66BB6A'],
      [39, '#AB47BC'],
    ]
      .map(([x, c]) => {
        const y = 9 + (18 - 9) * (1 - Math.pow((Number(x) - 24) / 19, 2)) * 0.5;
        return `<path d="M${Number(x) - 2.5} ${y.toFixed(1)} L${Number(x) + 2.5} ${y.toFixed(1)} L${x} ${(y + 5).toFixed(1)} Z" fill="${String(c)}"/>`;
      })
      .join('')}
    <circle cx="24" cy="31" r="9.5" fill="#FFFFFF" ${line}/>
    <circle cx="24" cy="31" r="6" fill="#FFE0B2" stroke="#FFCC80" stroke-width="1.2"/>
    <path d="M9.5 23 V29 M12 23 V29 M14.5 23 V29 M9.5 29 Q12 31 14.5 29 M12 30.5 V40" fill="none" ${line}/>
    <path d="M37 23 Q40 27 37.5 31 V40" fill="none" ${line}/>`,
  calligraphy: `<path d="M7 33 C13 22 19 38 26 28 C30 22 34 27 40 21" fill="none" stroke="${INK}" stroke-width="3.2" stroke-linecap="round"/>
    <circle cx="18" cy="22" r="1.6" fill="${INK}"/>
    <g transform="rotate(40 30 14)">
    <rect x="27.5" y="2" width="5" height="20" rx="1" fill="#A1887F" ${line}/>
    <path d="M27.5 22 L32.5 22 L30 28 Z" fill="#455A64" ${line}/></g>
    <path d="M8 41 H22" stroke="#7E57C2" stroke-width="1.6" stroke-linecap="round"/>`,
  literature: `<path d="M24 14 Q16 9 7 12 V36 Q16 33 24 38 Z" fill="#FFFFFF" ${line}/>
    <path d="M24 14 Q32 9 41 12 V36 Q32 33 24 38 Z" fill="#FFFFFF" ${line}/>
    <path d="M11 17 Q16 15.5 20 17.5 M11 21.5 Q16 20 20 22 M11 26 Q16 24.5 20 26.5 M28 17.5 Q32 15.5 37 17 M28 22 Q32 20 37 21.5" fill="none" stroke="#90A4AE" stroke-width="1.3" stroke-linecap="round"/>
    <path d="M31 11.5 V24 L33.5 21.5 L36 24 V10.5" fill="#E53935" stroke="#E53935" stroke-width="1" stroke-linejoin="round"/>`,
  workshops: `<path d="${gear(18, 28, 7.5, 10.5, 8)}" fill="#FFB300" ${line}/>
    <circle cx="18" cy="28" r="3" fill="#ECE6F6" ${line}/>
    <g transform="rotate(45 32 18)">
    <rect x="29" y="5" width="6" height="22" rx="1" fill="#42A5F5" ${line}/>
    <path d="M29 27 H35 L32 33 Z" fill="#FFE0B2" ${line}/>
    <path d="M31.2 31.2 L32 33 L32.8 31.2 Z" fill="${INK}"/>
    <rect x="29" y="5" width="6" height="3.5" fill="#EF9A9A" ${line}/></g>`,
  photography: `<rect x="17" y="11" width="11" height="5" rx="1.5" fill="#37474F" ${line}/>
    <rect x="7" y="15" width="34" height="22" rx="4" fill="#455A64" ${line}/>
    <circle cx="24" cy="26" r="8" fill="#B0BEC5" ${line}/>
    <circle cx="24" cy="26" r="4.5" fill="#263238"/>
    <circle cx="22.3" cy="24.3" r="1.3" fill="#FFFFFF" opacity="0.8"/>
    <rect x="33" y="18.5" width="4.5" height="3" rx="0.8" fill="#FFEB3B"/>`,
};

/** A crest: an outline, a pattern in the second colour and a monogram. */
interface Crest {
  shape: 'shield' | 'round' | 'heater' | 'diamond';
  pattern: 'plain' | 'stripes' | 'band' | 'half' | 'chevron' | 'ring' | 'hoops';
  main: string;
  second: string;
  text: string;
  monogram: string;
}

const SHAPES: Record<Crest['shape'], string> = {
  shield: 'M8 7 H40 V22 C40 33 32 39 24 42.5 C16 39 8 33 8 22 Z',
  round: 'M24 6 A18 18 0 1 1 23.99 6 Z',
  heater: 'M9 7 Q24 3 39 7 L39 20 Q39 34 24 42.5 Q9 34 9 20 Z',
  diamond: 'M24 4.5 L43 24 L24 43.5 L5 24 Z',
};

function pattern(c: Crest): string {
  const fill = `fill="${c.second}"`;
  switch (c.pattern) {
    case 'plain':
      return '';
    case 'stripes':
      return [12, 20, 28, 36]
        .map((x) => `<rect x="${x}" y="0" width="4" height="48" ${fill}/>`)
        .join('');
    case 'hoops':
      return [12, 20, 28, 36]
        .map((y) => `<rect x="0" y="${y}" width="48" height="4" ${fill}/>`)
        .join('');
    case 'band':
      return `<rect x="0" y="10" width="48" height="7" ${fill}/>`;
    case 'half':
      return `<rect x="24" y="0" width="24" height="48" ${fill}/>`;
    case 'chevron':
      return `<path d="M0 30 L24 17 L48 30 V38 L24 25 L0 38 Z" ${fill}/>`;
    case 'ring':
      return `<circle cx="24" cy="24.5" r="13" fill="none" stroke="${c.second}" stroke-width="3"/>`;
  }
}

function crest(c: Crest): string {
  const shape = SHAPES[c.shape];
  return `<defs><clipPath id="crest"><path d="${shape}"/></clipPath></defs>
    <path d="${shape}" fill="${c.main}"/>
    <g clip-path="url(#crest)">${pattern(c)}</g>
    <path d="${shape}" fill="none" stroke="#1B1B1B" stroke-width="2" stroke-linejoin="round"/>
    <text x="24" y="${c.shape === 'round' || c.shape === 'diamond' ? 28.5 : 27.5}" text-anchor="middle" font-family="Cairo" font-weight="700" font-size="11.5" letter-spacing="0.3"
      fill="${c.text}" stroke="${c.main === c.text ? c.second : c.main}" stroke-width="2.2" paint-order="stroke">${c.monogram}</text>`;
}

const k = (
  shape: Crest['shape'],
  pattern: Crest['pattern'],
  main: string,
  second: string,
  text: string,
  monogram: string,
): string => crest({ shape, pattern, main, second, text, monogram });

const teams: Record<string, string> = {
  alhilal: k('shield', 'band', '#1D4FA3', '#FFFFFF', '#FFFFFF', 'HIL'),
  alrayed: k('heater', 'half', '#C8102E', '#FFFFFF', '#1B1B1B', 'RAE'),
  alokhdood: k('round', 'ring', '#7A4B1E', '#F2C14E', '#FFFFFF', 'OKH'),
  damak: k('shield', 'chevron', '#7B1E1E', '#F2C14E', '#FFFFFF', 'DMC'),
  alnassr: k('heater', 'band', '#F7D117', '#1C3F94', '#1C3F94', 'NAS'),
  alettifaq: k('shield', 'half', '#00843D', '#D50032', '#FFFFFF', 'ETT'),
  alittihad: k('round', 'stripes', '#F2C500', '#1B1B1B', '#1B1B1B', 'ITT'),
  alahli: k('shield', 'plain', '#00703C', '#FFFFFF', '#FFFFFF', 'AHL'),
  alkhaleej: k('diamond', 'band', '#1B7F3A', '#F4D03F', '#FFFFFF', 'KHA'),
  alshabab: k('heater', 'chevron', '#FFFFFF', '#1B1B1B', '#1B1B1B', 'SHB'),
  alfateh: k('round', 'ring', '#0057A8', '#FFFFFF', '#FFFFFF', 'FAT'),
  alkhulood: k('shield', 'chevron', '#B71C1C', '#FFD54F', '#FFFFFF', 'KHL'),
  alriyadh: k('heater', 'stripes', '#D32F2F', '#1B1B1B', '#FFFFFF', 'RIY'),
  alorooba: k('diamond', 'half', '#283593', '#FFFFFF', '#FFFFFF', 'ORB'),
  altaawoun: k('shield', 'band', '#FBC02D', '#1A237E', '#1A237E', 'TAA'),
  alqadsiah: k('round', 'chevron', '#C62828', '#FFC107', '#FFFFFF', 'QAD'),
  alwehda: k('heater', 'plain', '#D32F2F', '#FFFFFF', '#FFFFFF', 'WEH'),
  alfayha: k('shield', 'half', '#F57C00', '#0D47A1', '#FFFFFF', 'FAY'),
};

const globalTeams: Record<string, string> = {
  real_madrid: k('round', 'ring', '#FFFFFF', '#FEBE10', '#3D195B', 'RMA'),
  juventus: k('heater', 'stripes', '#FFFFFF', '#1B1B1B', '#1B1B1B', 'JUV'),
  manchester_united: k('shield', 'band', '#DA291C', '#FBE122', '#FFFFFF', 'MUN'),
  liverpool: k('heater', 'plain', '#C8102E', '#F6EB61', '#FFFFFF', 'LIV'),
  tottenham: k('shield', 'chevron', '#FFFFFF', '#132257', '#132257', 'TOT'),
  chelsea: k('round', 'ring', '#034694', '#FFFFFF', '#FFFFFF', 'CHE'),
  barcelona: k('heater', 'stripes', '#A50044', '#004D98', '#FFFFFF', 'BAR'),
  ahly_egypt: k('round', 'band', '#E30613', '#FFFFFF', '#FFFFFF', 'AHE'),
  zamalek: k('shield', 'hoops', '#FFFFFF', '#E30613', '#1B1B1B', 'ZAM'),
  arsenal: k('shield', 'half', '#EF0107', '#FFFFFF', '#063672', 'ARS'),
  manchester_city: k('round', 'ring', '#6CABDD', '#1C2C5B', '#1C2C5B', 'MCI'),
  newcastle: k('heater', 'stripes', '#FFFFFF', '#1B1B1B', '#1B1B1B', 'NEW'),
  napoli: k('round', 'plain', '#12A0D7', '#FFFFFF', '#FFFFFF', 'NAP'),
  bayern: k('diamond', 'half', '#DC052D', '#0066B2', '#FFFFFF', 'BAY'),
  dortmund: k('round', 'ring', '#FDE100', '#1B1B1B', '#1B1B1B', 'DOR'),
  milan: k('shield', 'stripes', '#FB090B', '#1B1B1B', '#FFFFFF', 'MIL'),
  inter: k('round', 'stripes', '#0068A8', '#1B1B1B', '#FFFFFF', 'INT'),
  alain: k('heater', 'chevron', '#5B2C83', '#FFFFFF', '#FFFFFF', 'AIN'),
  alsadd: k('shield', 'band', '#FFFFFF', '#1B1B1B', '#1B1B1B', 'SAD'),
  porto: k('heater', 'half', '#0033A0', '#FFFFFF', '#FFFFFF', 'POR'),
  sporting: k('shield', 'hoops', '#008057', '#FFFFFF', '#FFFFFF', 'SCP'),
};

/** Every picture by folder, under "assets/icons/". */
export const FOLDERS: Record<string, Record<string, string>> = {
  outdoor,
  cuisine,
  teams,
  'teams/global': globalTeams,
  cultural,
};

/** The Google button's mark: a four-colour G on a transparent ground. */
export const googleMark = `${[
  ['#4285F4', 0, 45],
  ['#34A853', 45, 135],
  ['#FBBC05', 135, 210],
  ['#EA4335', 210, 318],
]
  .map(
    ([c, a, b]) =>
      `<path d="${arc(24, 24, 14, Number(a), Number(b))}" fill="none" stroke="${String(c)}" stroke-width="7"/>`,
  )
  .join('')}
  <path d="M24 24 H38.2" stroke="#4285F4" stroke-width="7"/>`;
