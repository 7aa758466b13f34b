// The gallery's libraries load with the first page that picks pictures: the web bundle is split
// here. Jest has no loader for import() and replaces this module.
export const loadGallery = () => import('./gallery_picker');
