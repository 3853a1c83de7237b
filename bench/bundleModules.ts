/**
 * Which modules the bytes of an exported bundle come from, read from its source map: every
 * stretch of generated code is charged to the source it maps to, and the sources are grouped
 * by package (node_modules) or by file (the app's own). The packager's wrappers and helpers that
 * map to nothing are one group.
 */
import fs from 'node:fs';
import zlib from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export interface ModuleShare {
  name: string;
  rawBytes: number;
  /** The module's code compressed on its own: more than its share of the whole, compressed. */
  gzipAloneBytes: number;
}

const UNMAPPED = '(packager)';

/** The package of a node_modules path, or the path from the project's src folder. */
function moduleGroupOf(source: string): string {
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const inside = parts[parts.length - 1]!.split('/');
    return inside[0]!.startsWith('@') ? `${inside[0]}/${inside[1]}` : inside[0]!;
  }
  const src = source.lastIndexOf('/src/');
  return src >= 0 ? source.slice(src + 1) : source;
}

/**
 * The generated code of a bundle, stretch by stretch, charged to its group: on each line, from
 * one mapping to the next (the last to the line's end); what precedes a line's first mapping,
 * and lines with none, are the packager's.
 */
function codeByGroup(code: string, map: RawSourceMap): Map<string, string[]> {
  const starts = new Map<number, { column: number; source: string | null }[]>();
  new SourceMapConsumer(map).eachMapping(
    (m) => {
      const line = starts.get(m.generatedLine) ?? [];
      line.push({ column: m.generatedColumn, source: m.source });
      starts.set(m.generatedLine, line);
    },
    null,
    SourceMapConsumer.GENERATED_ORDER,
  );
  const groups = new Map<string, string[]>();
  const charge = (source: string | null, text: string) => {
    if (!text) return;
    const group = source ? moduleGroupOf(source) : UNMAPPED;
    const list = groups.get(group);
    if (list) list.push(text);
    else groups.set(group, [text]);
  };
  code.split('\n').forEach((text, index) => {
    const marks = starts.get(index + 1) ?? [];
    charge(null, text.slice(0, marks[0]?.column ?? text.length));
    marks.forEach((mark, i) => charge(mark.source, text.slice(mark.column, marks[i + 1]?.column)));
  });
  return groups;
}

/**
 * The groups of the given bundles (each a JavaScript file with its `.map` beside it), biggest
 * first. The bundles' trailing source-map comment is left out, as a build without maps has none.
 */
export function moduleShares(files: string[]): ModuleShare[] {
  const texts = new Map<string, string[]>();
  for (const file of files) {
    const code = withoutMapComment(fs.readFileSync(file, 'utf8'));
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
    for (const [group, parts] of codeByGroup(code, map)) {
      texts.set(group, (texts.get(group) ?? []).concat(parts));
    }
  }
  return [...texts]
    .map(([name, parts]) => {
      const text = parts.join('');
      return {
        name,
        rawBytes: Buffer.byteLength(text),
        gzipAloneBytes: zlib.gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.rawBytes - a.rawBytes);
}

/** The bundle without the comment that names its source map (a build without maps has none). */
export function withoutMapComment(code: string): string {
  return code.replace(/\n?\/\/# sourceMappingURL=[^\n]*\s*$/, '');
}
