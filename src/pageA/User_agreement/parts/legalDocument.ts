// The shape of the app's fixed legal texts (user agreement, privacy policy).

export interface LegalSection {
  heading: string
  paragraphs: string[]
  /** Numbered parts of a section, each with its own heading. */
  parts?: Array<{ heading: string; paragraphs: string[] }>
}

export interface LegalDocument {
  title: string
  /** Lines below the title (scope, dates), before the body. */
  lead: string[]
  /** A list of the sections shown before the body ('' entries are left out). */
  contents?: string[]
  /** Paragraphs before the first section. */
  intro: string[]
  sections: LegalSection[]
  /** Closing lines after the last section. */
  closing: string[]
}
