export { TemplateRegistry } from './TemplateRegistry';
