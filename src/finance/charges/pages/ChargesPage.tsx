import { Charges } from './Charges';

/** `/charges`: the charges view. */
export default function ChargesPage() {
  return <Charges view="charges" />;
}
