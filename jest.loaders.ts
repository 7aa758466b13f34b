/* eslint-disable @typescript-eslint/no-require-imports */
// Jest runs CommonJS without a loader for import(): what the app loads on demand (the sheet, the
// gallery, the HTTP client) comes from require instead.
jest.mock('@/core/overlays/sheet_loader', () => ({
  loadSheetView: () => Promise.resolve(require('@/core/overlays/sheet_view')),
}));
jest.mock('@/core/platform/gallery_loader', () => ({
  loadGallery: () => Promise.resolve(require('@/core/platform/gallery_picker')),
}));
jest.mock('@/core/network/http_loader', () => ({
  loadHttpClient: () => Promise.resolve(require('@/core/network/http_client')),
}));
