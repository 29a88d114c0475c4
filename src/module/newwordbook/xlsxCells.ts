import { Inflate } from 'fflate'

/**
 * A small reader of the first columns of an .xlsx workbook: the ZIP, the workbook's sheet order, the shared
 * strings and each sheet's cells, read as text in one pass each. It reads what word lists from Excel, WPS,
 * LibreOffice and Google Sheets hold (shared and inline strings, formulas' cached values, merged ranges), and
 * bounds the work: what it unpacks, and how long it may take.
 */

export type WorkbookFault = 'notWorkbook' | 'tooBig' | 'tooSlow'

export class WorkbookError extends Error {
  constructor(
    readonly fault: WorkbookFault,
    detail: string,
  ) {
    super(detail)
  }
}

export interface WorkbookLimits {
  /** Largest file taken at all. */
  fileBytes: number
  /** Most bytes unpacked from one part of the ZIP, and from all parts together. */
  partBytes: number
  totalBytes: number
  /** The time the reading may take, in ms from its start. */
  timeMs: number
  /** Most rows kept over all sheets. */
  rows: number
}

export const WORKBOOK_LIMITS: WorkbookLimits = {
  fileBytes: 20 * 1024 * 1024,
  partBytes: 64 * 1024 * 1024,
  totalBytes: 128 * 1024 * 1024,
  timeMs: 15_000,
  rows: 200_000,
}

/** How many columns of each row are read (the export's own sheet keeps its words in the second and third). */
export const READ_COLUMNS = 3

// ---- ZIP

interface ZipEntry {
  method: number
  packed: number
  size: number
  offset: number
}

const u16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8)
const u32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0

function zipEntries(b: Uint8Array): Map<string, ZipEntry> {
  let end = -1
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 0xffff); i--)
    if (u32(b, i) === 0x06054b50) {
      end = i
      break
    }
  if (end < 0) throw new WorkbookError('notWorkbook', 'no ZIP directory')
  const count = u16(b, end + 10)
  let at = u32(b, end + 16)
  const names = new TextDecoder()
  const out = new Map<string, ZipEntry>()
  for (let n = 0; n < count; n++) {
    if (at + 46 > b.length || u32(b, at) !== 0x02014b50) throw new WorkbookError('notWorkbook', 'bad ZIP directory')
    const nameLen = u16(b, at + 28)
    const name = names.decode(b.subarray(at + 46, at + 46 + nameLen))
    out.set(name.replaceAll('\\', '/'), {
      method: u16(b, at + 10),
      packed: u32(b, at + 20),
      size: u32(b, at + 24),
      offset: u32(b, at + 42),
    })
    at += 46 + nameLen + u16(b, at + 30) + u16(b, at + 32)
  }
  return out
}

/** Unpacks parts of the ZIP, counting what comes out: a part that unpacks past the limits stops the reading. */
class Unpacker {
  private total = 0
  constructor(
    private readonly bytes: Uint8Array,
    private readonly entries: Map<string, ZipEntry>,
    private readonly limits: WorkbookLimits,
    private readonly check: () => void,
  ) {}

  has(name: string): boolean {
    return this.entries.has(name)
  }

  names(): string[] {
    return [...this.entries.keys()]
  }

  text(name: string): string | null {
    const e = this.entries.get(name)
    if (!e) return null
    const b = this.bytes
    if (e.offset + 30 > b.length || u32(b, e.offset) !== 0x04034b50)
      throw new WorkbookError('notWorkbook', `bad ZIP entry ${name}`)
    const start = e.offset + 30 + u16(b, e.offset + 26) + u16(b, e.offset + 28)
    const packed = b.subarray(start, Math.min(b.length, start + e.packed))
    const chunks: Uint8Array[] = []
    let size = 0
    const take = (chunk: Uint8Array) => {
      size += chunk.length
      this.total += chunk.length
      if (size > this.limits.partBytes || this.total > this.limits.totalBytes)
        throw new WorkbookError('tooBig', `${name} unpacks past the limit`)
      chunks.push(chunk)
    }
    if (e.method === 0) take(packed)
    else if (e.method === 8) {
      const inflate = new Inflate((chunk) => take(chunk))
      // Small pieces: a piece of a ZIP bomb unpacks to at most about a thousand times its size.
      const PIECE = 16 * 1024
      try {
        for (let i = 0; i < packed.length; i += PIECE) {
          inflate.push(packed.subarray(i, i + PIECE), i + PIECE >= packed.length)
          this.check()
        }
        if (packed.length === 0) inflate.push(new Uint8Array(0), true)
      } catch (err) {
        if (err instanceof WorkbookError) throw err
        throw new WorkbookError('notWorkbook', `${name}: ${err instanceof Error ? err.message : String(err)}`)
      }
    } else throw new WorkbookError('notWorkbook', `${name}: compression ${e.method}`)
    const all = new Uint8Array(size)
    let at = 0
    for (const c of chunks) {
      all.set(c, at)
      at += c.length
    }
    return new TextDecoder().decode(all)
  }
}

// ---- XML

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function unescapeXml(s: string): string {
  if (!s.includes('&')) return s
  return s.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' ? Number.parseInt(body.slice(2), 16) : Number.parseInt(body.slice(1), 10)
      return code >= 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return ENTITIES[body] ?? whole
  })
}

/** OOXML's own escape of characters XML cannot hold, "_x000D_" for a carriage return ("_x005F_" is "_"). */
export function unescapeOoxml(s: string): string {
  if (!s.includes('_x')) return s
  return s.replace(/_x([0-9a-fA-F]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
}

const ATTR = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g

function attrsOf(tag: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!tag.includes('=')) return out
  ATTR.lastIndex = 0
  for (let m = ATTR.exec(tag); m; m = ATTR.exec(tag)) {
    const name = m[1].slice(m[1].indexOf(':') + 1)
    out[name] = unescapeXml(m[2] ?? m[3] ?? '')
  }
  return out
}

interface XmlHandler {
  open(name: string, tag: string, selfClosing: boolean): void
  close(name: string): void
  text(raw: string): void
}

/** Walks the elements of an XML text (local names, prefixes dropped); comments and declarations are skipped. */
function walkXml(xml: string, h: XmlHandler, check: () => void): void {
  let i = 0
  let n = 0
  for (;;) {
    const lt = xml.indexOf('<', i)
    if (lt < 0) break
    if (lt > i) h.text(xml.slice(i, lt))
    if ((++n & 4095) === 0) check()
    const c = xml.charCodeAt(lt + 1)
    if (c === 0x21 /* ! */) {
      if (xml.startsWith('<![CDATA[', lt)) {
        const end = xml.indexOf(']]>', lt)
        if (end < 0) break
        h.text(
          xml
            .slice(lt + 9, end)
            .replaceAll('&', '&amp;')
            .replaceAll('<', '&lt;'),
        )
        i = end + 3
        continue
      }
      const end = xml.startsWith('<!--', lt) ? xml.indexOf('-->', lt) + 2 : xml.indexOf('>', lt)
      if (end < lt) break
      i = end + 1
      continue
    }
    const gt = xml.indexOf('>', lt)
    if (gt < 0) break
    i = gt + 1
    if (c === 0x3f /* ? */) continue
    if (c === 0x2f /* / */) {
      const name = xml.slice(lt + 2, gt).trim()
      h.close(name.slice(name.indexOf(':') + 1))
      continue
    }
    const selfClosing = xml.charCodeAt(gt - 1) === 0x2f
    const body = xml.slice(lt + 1, selfClosing ? gt - 1 : gt)
    let e = 0
    while (e < body.length && body.charCodeAt(e) > 0x20) e++
    const qname = body.slice(0, e)
    const name = qname.slice(qname.indexOf(':') + 1)
    h.open(name, body, selfClosing)
    if (selfClosing) h.close(name)
  }
}

/** The text runs of a string item, without its phonetic runs. */
class RunText {
  private depthT = 0
  private depthPh = 0
  out = ''
  open(name: string, selfClosing: boolean): void {
    if (name === 't' && !selfClosing) this.depthT++
    else if (name === 'rPh') this.depthPh++
  }
  close(name: string): void {
    if (name === 't' && this.depthT > 0) this.depthT--
    else if (name === 'rPh' && this.depthPh > 0) this.depthPh--
  }
  text(raw: string): void {
    if (this.depthT > 0 && this.depthPh === 0) this.out += raw
  }
}

const cellText = (raw: string) => unescapeOoxml(unescapeXml(raw))

function sharedStrings(xml: string, check: () => void): string[] {
  const out: string[] = []
  let run: RunText | null = null
  walkXml(
    xml,
    {
      open(name, _tag, selfClosing) {
        if (name === 'si') {
          run = new RunText()
          if (selfClosing) out.push('')
        } else run?.open(name, selfClosing)
      },
      close(name) {
        if (name === 'si') {
          if (run) out.push(cellText(run.out))
          run = null
        } else run?.close(name)
      },
      text(raw) {
        run?.text(raw)
      },
    },
    check,
  )
  return out
}

/** "BC12" → [12, 55]; column from 1; null for a reference that is not one. */
function cellRef(ref: string): [row: number, col: number] | null {
  let col = 0
  let i = 0
  for (; i < ref.length; i++) {
    const c = ref.charCodeAt(i) | 0x20
    if (c < 0x61 || c > 0x7a) break
    col = col * 26 + (c - 0x60)
  }
  const row = Number(ref.slice(i))
  return i === 0 || !Number.isInteger(row) || row < 1 ? null : [row, col]
}

/** The cells of a merged range other than its first, in the read columns: they hold nothing of their own. */
class MergedCovers {
  private byCol: [from: number, to: number, master: number][][] = []
  constructor(xml: string) {
    const re = /<(?:\w+:)?mergeCell\b[^>]*?\bref\s*=\s*["']([A-Za-z]+\d+):([A-Za-z]+\d+)["']/g
    for (let m = re.exec(xml); m; m = re.exec(xml)) {
      const a = cellRef(m[1])
      const b = cellRef(m[2])
      if (!a || !b) continue
      const [r1, r2] = a[0] <= b[0] ? [a[0], b[0]] : [b[0], a[0]]
      const [c1, c2] = a[1] <= b[1] ? [a[1], b[1]] : [b[1], a[1]]
      for (let c = c1; c <= Math.min(c2, READ_COLUMNS); c++) {
        this.byCol[c] ??= []
        // The master itself is the top left cell.
        this.byCol[c].push([r1, r2, c === c1 ? r1 : -1])
      }
    }
    for (const list of this.byCol) list?.sort((x, y) => x[0] - y[0])
  }

  covered(row: number, col: number): boolean {
    const list = this.byCol[col]
    if (!list) return false
    let lo = 0
    let hi = list.length - 1
    let found = -1
    while (lo <= hi) {
      const mid = (lo + hi) >> 1
      if (list[mid][0] <= row) {
        found = mid
        lo = mid + 1
      } else hi = mid - 1
    }
    if (found < 0) return false
    const [, to, master] = list[found]
    return row <= to && row !== master
  }
}

function sheetRows(xml: string, shared: readonly string[], check: () => void, keep: (row: string[]) => void): void {
  const merged = new MergedCovers(xml)
  let rowNum = 0
  let row: string[] | null = null
  let col = 0
  let type = ''
  let inCell = false
  let value: string | null = null
  let inV = false
  let run: RunText | null = null
  let cellRow = 0
  const endRow = () => {
    if (row?.some((v) => v !== '')) keep(row)
    row = null
  }
  walkXml(
    xml,
    {
      open(name, tag, selfClosing) {
        if (name === 'row') {
          endRow()
          const r = Number(attrsOf(tag).r)
          rowNum = Number.isInteger(r) && r > 0 ? r : rowNum + 1
          row = Array.from({ length: READ_COLUMNS }, () => '')
          col = 0
        } else if (name === 'c') {
          const a = attrsOf(tag)
          const ref = a.r ? cellRef(a.r) : null
          col = ref ? ref[1] : col + 1
          cellRow = ref ? ref[0] : rowNum
          type = a.t ?? 'n'
          inCell = !selfClosing
          value = null
          run = null
        } else if (inCell) {
          if (name === 'v' && !selfClosing) {
            inV = true
            value = ''
          } else if (name === 'is') run = new RunText()
          else run?.open(name, selfClosing)
        }
      },
      close(name) {
        if (name === 'c') {
          inCell = false
          if (!row || col < 1 || col > READ_COLUMNS || merged.covered(cellRow, col)) return
          let text = ''
          if (type === 'inlineStr') text = run ? cellText(run.out) : ''
          else if (value !== null) {
            if (type === 's') text = shared[Number(value)] ?? ''
            else if (type === 'b') text = value.trim() === '1' ? 'TRUE' : 'FALSE'
            else text = cellText(value)
          }
          row[col - 1] = text
        } else if (name === 'v') inV = false
        else if (name === 'row') endRow()
        else run?.close(name)
      },
      text(raw) {
        if (inV) value += raw
        else run?.text(raw)
      },
    },
    check,
  )
  endRow()
}

function resolvePart(base: string, target: string): string {
  if (target.startsWith('/')) return target.slice(1)
  const parts = base.split('/').slice(0, -1)
  for (const p of target.split('/')) {
    if (p === '..') parts.pop()
    else if (p !== '.' && p !== '') parts.push(p)
  }
  return parts.join('/')
}

function relTargets(xml: string | null, check: () => void): Map<string, { type: string; target: string }> {
  const out = new Map<string, { type: string; target: string }>()
  if (xml === null) return out
  walkXml(
    xml,
    {
      open(name, tag) {
        if (name !== 'Relationship') return
        const a = attrsOf(tag)
        if (a.Id && a.Target) out.set(a.Id, { type: a.Type ?? '', target: a.Target })
      },
      close() {},
      text() {},
    },
    check,
  )
  return out
}

/** The sheets' parts in the workbook's order. */
function sheetParts(zip: Unpacker, check: () => void): { workbook: string; sheets: string[] } {
  let workbook = 'xl/workbook.xml'
  for (const r of relTargets(zip.text('_rels/.rels'), check).values())
    if (r.type.endsWith('/officeDocument')) workbook = resolvePart('', r.target)
  const xml = zip.text(workbook)
  if (xml === null) throw new WorkbookError('notWorkbook', 'no workbook part')
  const relsPath = `${workbook.slice(0, workbook.lastIndexOf('/') + 1)}_rels/${workbook.slice(workbook.lastIndexOf('/') + 1)}.rels`
  const rels = relTargets(zip.text(relsPath), check)
  const sheets: string[] = []
  walkXml(
    xml,
    {
      open(name, tag) {
        if (name !== 'sheet') return
        const a = attrsOf(tag)
        const rel = a.id ? rels.get(a.id) : undefined
        if (rel) sheets.push(resolvePart(workbook, rel.target))
      },
      close() {},
      text() {},
    },
    check,
  )
  return { workbook, sheets }
}

function sharedStringsPart(zip: Unpacker, workbook: string, check: () => void): string | null {
  const relsPath = `${workbook.slice(0, workbook.lastIndexOf('/') + 1)}_rels/${workbook.slice(workbook.lastIndexOf('/') + 1)}.rels`
  for (const r of relTargets(zip.text(relsPath), check).values())
    if (r.type.endsWith('/sharedStrings')) return resolvePart(workbook, r.target)
  return zip.has('xl/sharedStrings.xml') ? 'xl/sharedStrings.xml' : null
}

/**
 * The first columns of every non-empty row of every sheet, in workbook order, as text. A merged range's value is
 * in its first cell only. Throws a `WorkbookError` for bytes that are no workbook, one that unpacks past the limits
 * or a reading that takes too long.
 */
export function readXlsxRows(
  bytes: Uint8Array,
  limits: WorkbookLimits = WORKBOOK_LIMITS,
  now: () => number = () => performance.now(),
): string[][] {
  if (bytes.length > limits.fileBytes) throw new WorkbookError('tooBig', `${bytes.length} bytes`)
  const until = now() + limits.timeMs
  const check = () => {
    if (now() > until) throw new WorkbookError('tooSlow', 'out of time')
  }
  const zip = new Unpacker(bytes, zipEntries(bytes), limits, check)
  const { workbook, sheets } = sheetParts(zip, check)
  const sharedPart = sharedStringsPart(zip, workbook, check)
  const sharedXml = sharedPart ? zip.text(sharedPart) : null
  const shared = sharedXml ? sharedStrings(sharedXml, check) : []
  const rows: string[][] = []
  for (const part of sheets) {
    const xml = zip.text(part)
    if (xml === null) continue
    sheetRows(xml, shared, check, (row) => {
      if (rows.length >= limits.rows) throw new WorkbookError('tooBig', `more than ${limits.rows} rows`)
      rows.push(row)
    })
  }
  return rows
}
