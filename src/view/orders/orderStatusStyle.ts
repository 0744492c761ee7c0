/** The word of an order's status number; shown translated. */
export function orderStatusLabel(status: number | null): string {
  switch (status) {
    case 0:
      return 'Pending';
    case 1:
      return 'Active';
    case 2:
      return 'Completed';
    case 3:
      return 'Delivered';
    case 4:
      return 'Cancelled';
    default:
      return 'Unknown';
  }
}

/** The colour of an order's status pill. */
export function orderStatusColor(status: number | null): string {
  switch (status) {
    case 0:
      return '#FFC300';
    case 1:
      return '#FF6B2C';
    case 2:
    case 3:
      return '#65C18C';
    case 4:
      return '#F44336';
    default:
      return '#475467';
  }
}
