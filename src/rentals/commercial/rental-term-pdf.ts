import { drawParagraphPdf } from './paragraph-pdf';
import { buildRentalTermLines, type RentalTermSource } from './rental-term';

// The rental term as a plain A4 PDF, loaded when a term is first asked for.

export async function generateRentalTermPdf(source: RentalTermSource): Promise<Blob> {
  const paragraphs = buildRentalTermLines(source);
  return drawParagraphPdf(paragraphs, { title: `Termo de locação: ${source.conditions.title}`, author: source.company.name });
}
