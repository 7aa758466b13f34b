// Paper's top bar as screens import it; the modules that take Paper apart live in core/paper.
export * from '@/core/paper/paper_appbar';
