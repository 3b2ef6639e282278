/**
 * Types the Android project checker for TypeScript callers: `root` may be left out, a null
 * `pluginName` marks a class without a bridge name, and null hashes an unreadable template.
 */
export interface JavaFacts {
  packageName: string;
  className: string;
  pluginName: string | null;
  methods: string[];
  registers: string[];
}
export function readJava(text: string): JavaFacts;
export function interfaceMethods(definitions: string): string[];
export function webPluginForms(root?: string): { name: string; definitions: string }[];
export function appModulePlugins(root?: string): (JavaFacts & { file: string })[];
export function templatePictureHashes(root?: string): Set<string> | null;
export function androidProjectProblems(root?: string): string[];
