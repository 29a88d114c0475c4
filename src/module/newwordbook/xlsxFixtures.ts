/*
 * Builds small .xlsx workbooks in memory by pasting XML strings into package parts and zipping
 * them with fflate. A caller makes cell strings with the cell helpers, joins them into rows, and
 * hands the rows of each sheet to the builder together with the shared-string list. A sheet's
 * position holds its parts together: the same one-based number goes into the part name, the sheet
 * id and the relationship id. Nothing checks the pieces against one another, so references and
 * indexes have to match by the caller's care.
 */
import { strToU8, zipSync } from 'fflate'

/** Test workbooks written as OOXML by hand, the way other programs write them. */

export interface SheetXml {
  /** The `<sheetData>` rows, as XML. */
  rows: string
  /** Merged ranges such as "A1:C1". */
  merges?: string[]
}

/**
 * The ampersand is replaced first: with "<" first, the new "&lt;" would itself become "&amp;lt;".
 * Quotes stay as they are, so the result fits element text but not attribute values.
 */
const esc = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')

/** A shared-string cell. */
export const s = (ref: string, index: number) => `<c r="${ref}" t="s"><v>${index}</v></c>`
/** An inline-string cell, as LibreOffice and many tools write them. */
export const inline = (ref: string, text: string) => `<c r="${ref}" t="inlineStr"><is><t>${esc(text)}</t></is></c>`
/**
 * The cells go in as ready XML without escaping, and their references should carry the same row
 * number, as in row(2, s('A2', 0)).
 */
export const row = (r: number, cells: string) => `<row r="${r}">${cells}</row>`

/**
 * A shared-string cell points into `shared` by zero-based position, so s('A1', 1) shows shared[1].
 * The shared-string part is written even when the list is empty.
 */
export function xlsxOf(
  sheets: SheetXml[],
  shared: string[] = [],
  extra: Record<string, string | Uint8Array> = {},
): Uint8Array {
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>${sheets
        .map(
          (_, i) =>
            `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
        )
        .join(
          '',
        )}<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>`,
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}" xmlns:r="${rel}"><sheets>${sheets
        .map((_, i) => `<sheet name="Лист${i + 1}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="${rel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('')}<Relationship Id="rIdS" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
    ),
    'xl/sharedStrings.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${ns}" count="${shared.length}" uniqueCount="${shared.length}">${shared
        .map((t) => `<si><t xml:space="preserve">${esc(t)}</t></si>`)
        .join('')}</sst>`,
    ),
  }
  sheets.forEach((sh, i) => {
    // A missing list and an empty one both leave the merge element out, rather than writing one
    // with a count of zero.
    const merges = sh.merges?.length
      ? `<mergeCells count="${sh.merges.length}">${sh.merges.map((m) => `<mergeCell ref="${m}"/>`).join('')}</mergeCells>`
      : ''
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}"><sheetData>${sh.rows}</sheetData>${merges}</worksheet>`,
    )
  })
  // These entries go in last, so one named like a generated part replaces it, for example
  // "xl/sharedStrings.xml"; other names add parts. Strings are encoded as UTF-8, while bytes pass
  // through unchanged.
  for (const [name, text] of Object.entries(extra)) files[name] = typeof text === 'string' ? strToU8(text) : text
  return zipSync(files)
}
