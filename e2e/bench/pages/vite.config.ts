import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The bench's own pages: the two references of the first-screen workload, the offline-layer page,
// the thermal receipt page, the offline sales page, the checkout's cart, the order PDF page and the
// calendar's month view, and the interaction workloads' pages (the screens' pieces and their bare
// references).
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  // The client's own styles, so a page of its pieces lays out as the client does.
  plugins: [react(), tailwindcss()],
  resolve: { alias: [{ find: /^@\//, replacement: `${here('../../../src')}/` }] },
  build: {
    emptyOutDir: true,
    rolldownOptions: { input: { floor: here('floor/index.html'), bare: here('bare/index.html'), offline: here('offline/index.html'), receipt: here('receipt/index.html'), sales: here('sales/index.html'), checkout: here('checkout/index.html'), orderPdf: here('order-pdf/index.html'), calendar: here('calendar/index.html'), labels: here('labels/index.html'), inp: here('inp/index.html'), financeReports: here('finance-reports/index.html') } },
  },
});
