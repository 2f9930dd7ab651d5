// The line-marker format of the legal texts (terms of use, privacy policy).

export type TermItem = { kind: 'paragraph'; text: string } | { kind: 'bullet'; text: string };

/** One titled (or untitled) section of a legal text. */
export interface TermsSection {
  title: string | null;
  items: TermItem[];
}

/**
 * Turns a legal text into section cards: "## " starts a section, "* " and "- " are bullets,
 * "# " (the document title) is dropped, and every other non-blank line is its own paragraph.
 */
export function parseLegalSections(content: string): TermsSection[] {
  const sections: TermsSection[] = [];
  let title: string | null = null;
  let items: TermItem[] = [];

  const flush = () => {
    if (items.length === 0 && title === null) return;
    sections.push({ title, items: [...items] });
    title = null;
    items = [];
  };

  for (const raw of content.replace(/\r\n/g, '\n').split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('# ')) continue;
    if (line.startsWith('## ')) {
      flush();
      title = line.slice(3).trim();
    } else if (line.startsWith('* ') || line.startsWith('- ')) {
      items.push({ kind: 'bullet', text: line.slice(2).trim() });
    } else {
      items.push({ kind: 'paragraph', text: line });
    }
  }
  flush();
  return sections;
}
