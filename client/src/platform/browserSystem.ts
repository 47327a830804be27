// The operating system a browser runs on, read from its user-agent text. A few patterns cover
// the systems a promoter's phone or a leader's computer runs; a general parser would weigh more
// than the rest of the first download's device code together.

export interface BrowserSystem {
  name: string;
  version: string;
}

const PATTERNS: { name: string; pattern: RegExp }[] = [
  { name: 'Windows', pattern: /Windows NT ([\d.]+)/ },
  { name: 'iOS', pattern: /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/ },
  { name: 'Android', pattern: /Android ([\d.]+)/ },
  { name: 'HarmonyOS', pattern: /HarmonyOS ([\d.]+)/ },
  { name: 'Mac OS', pattern: /Mac OS X ([\d_.]+)/ },
  { name: 'Chromium OS', pattern: /CrOS \S+ ([\d.]+)/ },
  { name: 'Linux', pattern: /Linux()/ },
];

/** The system's name and version ("" when the text does not say); "Web" for an unknown system. */
export function browserSystem(userAgent: string): BrowserSystem {
  for (const { name, pattern } of PATTERNS) {
    const match = pattern.exec(userAgent);
    if (match) return { name, version: (match[1] ?? '').replace(/_/g, '.') };
  }
  return { name: 'Web', version: '' };
}
