import { createReactBlockSpec } from '@blocknote/react';
import { createContext, useContext } from 'react';
import { FinanceLedgerTable } from './FinanceLedgerTable';

// The finance table as a block of the page editor: no inline content, its rows in the `rows` prop.

/** Whether the page may be changed; the editor's own flag does not draw the block again when it changes. */
export const PageEditableContext = createContext(false);

export const FINANCE_LEDGER_TYPE = 'financeLedger';

export const financeLedgerBlock = createReactBlockSpec(
  { type: FINANCE_LEDGER_TYPE, propSchema: { rows: { default: '[]' } }, content: 'none' },
  {
    render: function FinanceLedgerBlock({ block, editor }) {
      const editable = useContext(PageEditableContext);
      return (
        <FinanceLedgerTable
          rows={block.props.rows}
          editable={editable}
          onRowsChange={(rows) => {
            editor.updateBlock(block, { props: { rows: JSON.stringify(rows) } });
          }}
        />
      );
    },
  },
);
