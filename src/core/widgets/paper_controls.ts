// Paper's controls as screens import them; the modules that take Paper apart live in core/paper.
export * from '@/core/paper/paper_controls';
