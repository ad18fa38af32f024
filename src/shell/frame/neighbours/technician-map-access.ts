// Who may open the live technician map or its performance report, and where the menu entry leads.

export interface TechnicianMapAccessInput {
  isOwnerOrAdmin: boolean;
  hasMapModule: boolean;
  hasReportsModule: boolean;
  canViewTechnicianMap: boolean;
  canViewDisplacementReports: boolean;
}

export interface TechnicianMapAccess {
  canViewMap: boolean;
  canViewReports: boolean;
  /** The path of the menu entry "Mapa de Técnicos"; null hides the entry. */
  menuPath: '/technician-map' | '/technician-map/reports' | null;
}

export function technicianMapAccess(input: TechnicianMapAccessInput): TechnicianMapAccess {
  const canViewMap = input.hasMapModule && (input.isOwnerOrAdmin || input.canViewTechnicianMap);
  const canViewReports = input.hasReportsModule && (input.isOwnerOrAdmin || input.canViewDisplacementReports);
  return { canViewMap, canViewReports, menuPath: canViewMap ? '/technician-map' : canViewReports ? '/technician-map/reports' : null };
}
