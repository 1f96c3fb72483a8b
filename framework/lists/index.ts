/*
 * Importing this module installs the list operations on every array.
 */
import { installListExtensions } from './listExtensions';

installListExtensions();

export { installListExtensions };
