/*
 * Types the promise check: programOf loads a tsconfig, findPluginResolutions scans that program,
 * and describeHit formats one hit.
 */
import type ts from 'typescript';

export interface PluginResolution {
  file: string;
  line: number;
  how: 'returned' | 'awaited' | 'resolved';
  text: string;
}
export function findPluginResolutions(program: ts.Program): PluginResolution[];
export function programOf(tsconfigPath: string): ts.Program;
export function describeHit(hit: PluginResolution, root: string): string;
