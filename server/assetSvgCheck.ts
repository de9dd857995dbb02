// Checks of the asset host's drawings for its tests: what is wrong with an SVG document as XML, and
// what a picture looks like from its markup.

/**
 * What is wrong with an SVG document as XML: unbalanced or stray tags, malformed or repeated
 * attributes, bare "&", references to ids it never defines, numbers that did not come out.
 */
export function svgProblems(svg: string): string[] {
  const problems: string[] = []
  const stack: string[] = []
  const ids = new Set<string>()
  const refs = new Set<string>()
  let roots = 0
  const token = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>|([^<]+)/y
  let pos = 0
  while (pos < svg.length) {
    token.lastIndex = pos
    const m = token.exec(svg)
    if (!m) {
      problems.push(`stray markup at ${pos}: ${svg.slice(pos, pos + 30)}`)
      break
    }
    pos = token.lastIndex
    const [, closing, tag, attrs, selfClosing, text] = m
    const entityProblem = (s: string) => /&(?!(?:amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);)/i.test(s)
    if (text !== undefined) {
      if (entityProblem(text)) problems.push(`bare & in text: ${text}`)
      if (stack.length === 0 && text.trim()) problems.push(`text outside the root: ${text}`)
      continue
    }
    if (closing) {
      if (stack.pop() !== tag) problems.push(`</${tag}> closes nothing open`)
      continue
    }
    if (stack.length === 0 && ++roots > 1) problems.push(`second root <${tag}>`)
    const seen = new Set<string>()
    for (const [, key, value] of attrs.matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (seen.has(key)) problems.push(`<${tag}> repeats ${key}`)
      seen.add(key)
      if (entityProblem(value)) problems.push(`bare & in ${key}`)
      if (/NaN|undefined|Infinity/.test(value)) problems.push(`<${tag} ${key}="${value}">`)
      if (key === 'id') ids.add(value)
      for (const [, ref] of value.matchAll(/url\(#([^)]+)\)/g)) refs.add(ref)
    }
    if (!selfClosing) stack.push(tag)
  }
  if (stack.length) problems.push(`unclosed ${stack.join(' > ')}`)
  if (!/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d. ]+">/.test(svg)) problems.push('not an <svg> root')
  for (const ref of refs) if (!ids.has(ref)) problems.push(`url(#${ref}) has no target`)
  return problems
}

/** What a picture looks like from its markup. */
export function lookOf(svg: string): 'icon' | 'illustration' | 'button' | 'wordmark' | 'avatar' | 'art' {
  const generated = svg.includes('hsl(')
  if (svg.includes('viewBox="0 0 24 24"')) return 'icon'
  if (generated) return svg.includes('>Vantrel</text>') ? 'wordmark' : 'art'
  if (svg.includes('viewBox="0 0 400 400"')) return 'illustration'
  if (svg.includes('<circle') && /width="(\d+)" height="\1"/.test(svg)) return 'avatar'
  return 'button'
}
