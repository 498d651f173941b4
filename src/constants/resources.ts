/** The server resource of the user's orders. */
export const orderResource = 'order'
/** Checkout creates a package order by POST to this resource followed by "/createOrder". */
export const packageOrderResource = 'package_order'
/** The server resource of the Chinese, maths and English paper exams. */
export const paperExamResource = 'paper_exam'
/** Checkout creates a goods order by POST to this resource followed by "/createOrder". */
export const goodsOrderResource = 'goods_order'
/** Invoice applications of paid orders. */
export const orderInvoiceResource = 'order_invoice'
