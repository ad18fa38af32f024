// The printout a fiscal backend stores beside each issued note. The demonstration draws it from the
// note's own XML with the documents area's drawer, which the page hands in at its start: that area
// stands above the demo, which cannot import it.

export interface DemoNoteSource {
  doc_type: string;
  status: string | null;
}

export type DemoNotePrintout = (xml: string, note: DemoNoteSource) => Promise<Blob>;

let drawer: DemoNotePrintout | null = null;

export function provideDemoNotePrintout(draw: DemoNotePrintout): void {
  drawer = draw;
}

/** The drawer, or null before the page handed one in (a test of the demo alone). */
export function demoNotePrintout(): DemoNotePrintout | null {
  return drawer;
}
