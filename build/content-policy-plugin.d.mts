/*
 * Lets TypeScript code import the plain JavaScript plugin factory with types.
 */
import type { Plugin } from 'vite';
export declare function contentPolicyPlugin(): Plugin;
