import type { Rule } from 'eslint';

/** The route names written in the route table's text. */
export declare function routeNamesIn(routeTableText: string): string[];

/** What is wrong with a file's path (from the project's root, with "/"), or null. */
export declare function fileNameProblem(path: string, routeNames: readonly string[]): string | null;

/** The lint's rule: each linted file's path passes `fileNameProblem`. */
export declare const fileNamesRule: Rule.RuleModule;
