/** The PIN sheet's texts before a payslip opens. */
export const payslipPinTexts = { title: 'Buka slip gaji', subtitle: 'Masukkan PIN kamu' };
