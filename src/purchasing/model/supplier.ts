// A supplier row (`suppliers`) as the other areas read it; stock items point to one by `supplier_id`.
export interface Supplier {
  id: string;
  name: string;
}
