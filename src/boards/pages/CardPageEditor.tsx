/*
 * Turns a list of blocks into a live editor and reports the whole document back after a change.
 * The schema is built once for the module, so the editor, its type and the finance item of the
 * menu agree on the block types. The starting blocks are read when the editor is created; from
 * then on the editor owns the document and the host follows it through the change callback.
 */
import { BlockNoteSchema, defaultBlockSpecs, filterSuggestionItems, insertOrUpdateBlockForSlashMenu, type PartialBlock } from '@blocknote/core';
import { pt } from '@blocknote/core/locales';
import { SuggestionMenuController, getDefaultReactSlashMenuItems, useCreateBlockNote, type DefaultReactSuggestionItem } from '@blocknote/react';
import { BlockNoteView } from '@blocknote/shadcn';
import { WalletIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { isPageDark } from '@/shell/frame/theme';
import { FINANCE_LEDGER_TYPE, PageEditableContext, financeLedgerBlock } from './finance-ledger-block';
import './card-page-editor.css';

// The block editor of a card page: the editor's standard blocks and the finance table, its texts in
// Portuguese, its colours following the app's theme, and a "/" menu of our own that lists the
// standard insertions and then the finance table.

const schema = BlockNoteSchema.create({ blockSpecs: { ...defaultBlockSpecs, [FINANCE_LEDGER_TYPE]: financeLedgerBlock() } });
type PageEditor = typeof schema.BlockNoteEditor;

export interface CardPageEditorProps {
  initialBlocks: unknown[];
  editable: boolean;
  onChange: (blocks: unknown[]) => void;
}

/**
 * Starts from the theme read at mount, then reads it again whenever the class of the root element
 * changes, so a theme switch recolours an open editor without making a new one.
 */
function usePageDark(): boolean {
  const [dark, setDark] = useState(isPageDark);
  useEffect(() => {
    const observer = new MutationObserver(() => setDark(isPageDark()));
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    return () => observer.disconnect();
  }, []);
  return dark;
}

export function financeLedgerMenuItem(editor: PageEditor): DefaultReactSuggestionItem {
  return {
    title: 'Tabela financeira',
    subtext: 'Receitas, despesas, pagamentos e totais em reais',
    group: 'Finanças pessoais',
    aliases: ['financas', 'financeiro', 'orcamento', 'contas'],
    icon: <WalletIcon className="size-[18px]" aria-hidden="true" />,
    onItemClick: () => {
      // The block keeps its rows as JSON text, so a new table starts with the text of an empty
      // list and not with an array.
      insertOrUpdateBlockForSlashMenu(editor, { type: FINANCE_LEDGER_TYPE, props: { rows: '[]' } });
    },
  };
}

export function CardPageEditor({ initialBlocks, editable, onChange }: CardPageEditorProps) {
  const dark = usePageDark();
  const editor = useCreateBlockNote({
    schema,
    dictionary: pt,
    // An empty page opens as the editor's own empty document.
    initialContent: initialBlocks.length > 0 ? (initialBlocks as PartialBlock<typeof schema.blockSchema>[]) : undefined,
  });
  // The context carries the editing flag to blocks drawn inside the editor, which get no props
  // from here. The built-in slash menu is off so that the controller below is the one that answers
  // "/"; with both on, two menus would open.
  return (
    <PageEditableContext.Provider value={editable}>
      <BlockNoteView editor={editor} editable={editable} theme={dark ? 'dark' : 'light'} slashMenu={false} onChange={() => onChange(editor.document)} className="min-h-48 rounded-md border py-3">
        <SuggestionMenuController triggerCharacter="/" getItems={async (query) => filterSuggestionItems([...getDefaultReactSlashMenuItems(editor), financeLedgerMenuItem(editor)], query)} />
      </BlockNoteView>
    </PageEditableContext.Provider>
  );
}
