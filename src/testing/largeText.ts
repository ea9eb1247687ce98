/**
 * Whether a rendered screen's text still fits its boxes at the phone's font
 * scale. The test renderer lays nothing out, so the heights are worked out
 * here the way Android draws them: a line of text is as tall as its face's
 * own metrics say at the scaled size (or its scaled line height), boxes stack
 * their children in a column or side by side in a row, and a box with a fixed
 * `height` keeps it whatever its content needs, cutting off what does not fit.
 * The estimate never makes text taller than Android does (one line unless the
 * text breaks lines itself), so a box it finds too small is too small.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Dimensions, PixelRatio, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Sets the phone's font scale as the device reports it, and returns how to put the old one back. */
export function setFontScale(fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  Dimensions.set({ window: { ...before.window, fontScale }, screen: { ...before.screen, fontScale } });
  return () => Dimensions.set(before);
}

interface FaceMetrics {
  /** From the top of the tallest glyph to the bottom of the deepest, per unit of font size: the padding Android adds to a text by default. */
  padded: number;
  /** From ascent to descent, with the line gap: the pitch of the following lines. */
  line: number;
}

const faces = new Map<string, FaceMetrics>();

/** The file of a face the app loads from its Google Fonts package: `Sora_500Medium` is `@expo-google-fonts/sora/500Medium/Sora_500Medium.ttf`. */
function faceFile(family: string): string | null {
  const match = /^([A-Za-z]+)_(\d{3}[A-Za-z]+)$/.exec(family);
  if (!match) return null;
  const [, name = '', weight = ''] = match;
  const dashed = name.replace(/(?<!^)([A-Z])/g, '-$1').toLowerCase();
  return path.join(path.dirname(require.resolve(`@expo-google-fonts/${dashed}/${weight}`)), `${family}.ttf`);
}

/** Reads a TrueType face's vertical metrics from its `head` and `hhea` tables. */
function readFace(file: string): FaceMetrics {
  const font = fs.readFileSync(file);
  const tables = new Map<string, number>();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const entry = 12 + 16 * index;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const head = tables.get('head');
  const hhea = tables.get('hhea');
  if (head === undefined || hhea === undefined) throw new Error(`${file} has no head or hhea table.`);
  const unitsPerEm = font.readUInt16BE(head + 18);
  const yMin = font.readInt16BE(head + 38);
  const yMax = font.readInt16BE(head + 42);
  const ascender = font.readInt16BE(hhea + 4);
  const descender = font.readInt16BE(hhea + 6);
  const lineGap = font.readInt16BE(hhea + 8);
  return { padded: (yMax - yMin) / unitsPerEm, line: (ascender - descender + lineGap) / unitsPerEm };
}

/** Icon faces draw each glyph in the em square. */
const emSquare: FaceMetrics = { padded: 1, line: 1 };

function faceMetrics(family: string | undefined, scales: boolean): FaceMetrics {
  const file = family ? faceFile(family) : null;
  if (file === null) {
    // A face this cannot read is fine for icons, which keep their size; text that grows must be measured.
    if (!scales) return emSquare;
    throw new Error(`No metrics for the face "${family ?? '(system)'}" of a text that follows the font scale.`);
  }
  let metrics = faces.get(file);
  if (!metrics) {
    metrics = readFace(file);
    faces.set(file, metrics);
  }
  return metrics;
}

type Node = ReactTestInstance;
type Style = TextStyle;

/** What the device draws a host element as: `Text`, `View`, `RCTScrollView` and so on. */
function hostType(node: Node): string {
  return node.type as string;
}

function styleOf(node: Node): Style {
  return (StyleSheet.flatten(node.props.style as Style | undefined) ?? {}) as Style;
}

function num(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

function edges(style: Style): number {
  const padding = (side: 'Top' | 'Bottom') => num(style[`padding${side}`] ?? style.paddingVertical ?? style.padding);
  const border = (side: 'Top' | 'Bottom') => num(style[`border${side}Width`] ?? style.borderWidth);
  return padding('Top') + padding('Bottom') + border('Top') + border('Bottom');
}

function margins(style: Style): number {
  const margin = (side: 'Top' | 'Bottom') => num(style[`margin${side}`] ?? style.marginVertical ?? style.margin);
  return margin('Top') + margin('Bottom');
}

/** The nearest host elements under a node: what the device draws, without the components that make it. */
function hostChildren(node: Node): Node[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function textContent(node: Node): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textContent(child))).join('');
}

/** The scale Android applies to a text: the phone's, unless the text opts out or caps it. */
function textScale(node: Node): number {
  if (node.props.allowFontScaling === false) return 1;
  const fontScale = PixelRatio.getFontScale();
  const cap = node.props.maxFontSizeMultiplier as number | undefined;
  return typeof cap === 'number' && cap >= 1 ? Math.min(fontScale, cap) : fontScale;
}

/**
 * How tall a text's first line is (with the padding Android adds around a
 * text unless told not to) and each line after it, the tallest of its spans
 * deciding. Without a size of its own a text is React Native's default 14.
 */
function lineMetrics(node: Node, inherited: Style, scale: number): { first: number; next: number } {
  const style = { ...inherited, ...styleOf(node) };
  let first: number;
  let next: number;
  if (typeof style.lineHeight === 'number') {
    first = next = style.lineHeight * scale;
  } else {
    const size = (style.fontSize ?? 14) * scale;
    const face = faceMetrics(style.fontFamily, node.props.allowFontScaling !== false);
    next = face.line * size;
    first = style.includeFontPadding === false ? next : face.padded * size;
  }
  for (const span of hostChildren(node).filter((child) => hostType(child) === 'Text')) {
    const inner = lineMetrics(span, style, scale);
    first = Math.max(first, inner.first);
    next = Math.max(next, inner.next);
  }
  return { first, next };
}

function textHeight(node: Node): number {
  const breaks = textContent(node).split('\n').length;
  const limit = num(node.props.numberOfLines);
  const lines = limit > 0 ? Math.min(limit, breaks) : breaks;
  const { first, next } = lineMetrics(node, {}, textScale(node));
  return first + (lines - 1) * next;
}

function inFlow(node: Node): boolean {
  const style = styleOf(node);
  return style.position !== 'absolute' && style.display !== 'none';
}

/**
 * The children a box lays out and the style it lays them out with. A scroll
 * view's children sit in its content container, a row when it scrolls sideways;
 * the test renderer draws that container as a plain view after any refresh control.
 */
function layoutOf(node: Node): { children: Node[]; style: Style } {
  if (hostType(node) !== 'RCTScrollView') return { children: hostChildren(node), style: styleOf(node) };
  const { horizontal, contentContainerStyle } = node.props as { horizontal?: boolean; contentContainerStyle?: Style };
  const container = hostChildren(node).at(-1);
  return {
    children: container ? hostChildren(container) : [],
    style: (StyleSheet.flatten([horizontal ? { flexDirection: 'row' } : null, contentContainerStyle]) ?? {}) as Style,
  };
}

/** How tall a box's content is, inside its padding and borders included. */
function contentHeight(node: Node): number {
  if (hostType(node) === 'Text') return textHeight(node) + edges(styleOf(node));
  const layout = layoutOf(node);
  const children = layout.children.filter(inFlow);
  const heights = children.map((child) => outerHeight(child) + margins(styleOf(child)));
  const { flexDirection } = layout.style;
  const inner =
    flexDirection === 'row' || flexDirection === 'row-reverse'
      ? Math.max(0, ...heights)
      : heights.reduce((sum, height) => sum + height, 0) + Math.max(0, children.length - 1) * num(layout.style.rowGap ?? layout.style.gap);
  return inner + edges(layout.style) + (hostType(node) === 'RCTScrollView' ? edges(styleOf(node)) : 0);
}

/** How tall a box is: its fixed height, or its content within its least height. */
function outerHeight(node: Node): number {
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  return Math.max(num(style.minHeight), contentHeight(node));
}

/** Whether a box is, or holds, text that follows the font scale. */
function grows(node: Node): boolean {
  return (hostType(node) === 'Text' && textScale(node) > 1) || hostChildren(node).some(grows);
}

function nameOf(node: Node): string {
  const { testID, accessibilityLabel } = node.props as { testID?: string; accessibilityLabel?: string };
  const name = testID ?? accessibilityLabel ?? textContent(node);
  return `${hostType(node)} "${name}"`;
}

/**
 * Every box under `root` with a fixed height that is less than the text in it
 * needs at the current font scale, as "what it is: height < needed".
 */
export function boxesTooSmallForText(root: Node): string[] {
  const found: string[] = [];
  const visit = (node: Node) => {
    const { height } = styleOf(node);
    // What does not fit a scroll view's height scrolls into view rather than being cut off.
    const scrolls = hostType(node) === 'RCTScrollView' && node.props.horizontal !== true;
    if (typeof height === 'number' && !scrolls && grows(node)) {
      const needed = contentHeight(node);
      if (needed > height + 0.5) found.push(`${nameOf(node)}: ${height} < ${needed.toFixed(1)}`);
    }
    hostChildren(node).forEach(visit);
  };
  visit(root);
  return found;
}
