/**
 * The laboratory's working list of implant brands and the platforms it makes Ti-Base work for.
 * Brazilian brands first (most of our cases), then Swiss/German, US, Asian, Israeli, other
 * European and Japanese, and the catch-all last. Edit this list alone to change the library.
 */

export interface TiBaseGroup {
  /**
   * The brand name, which is also the first half of the library name that `VXTiBase.has` compares
   * exactly, as in "Neodent · Grand Morse (GM)". Changing its spelling, case or accents means that
   * names joined from the old text are no longer found.
   */
  readonly m: string;
  /**
   * Platform names in the order written. They must not repeat within a brand: the index is a set
   * of joined names, so a repeat would collapse into one entry while still being counted and
   * listed twice here. A search that matches by platform returns a new group with a shorter list
   * and leaves this one untouched.
   */
  readonly p: readonly string[];
}

/**
 * Splits the platforms at a semicolon followed by one space. A slash or comma does not split, so
 * "XiVE S 3.0; XiVE S 3.4/3.8/4.5/5.5" gives two platforms, not five. A semicolon without the
 * space would stay inside a name, and a trailing "; " would add an empty platform. Both the group
 * and its array are frozen because a search that matches the brand hands out this very object, and
 * a caller's change would otherwise alter the library.
 */
const g = (m: string, p: string): TiBaseGroup => Object.freeze({ m, p: Object.freeze(p.split('; ')) });

/**
 * Order matters: the brand list and the search results follow it from top to bottom. The tests pin
 * the totals and several positions, such as "Straumann" at index 12 and the catch-all at 49, so
 * adding a brand in the middle shifts the later ones and those numbers must move with it. A blank
 * search returns this same array, which is why the outer list is frozen as well as its groups.
 */
export const GROUPS: readonly TiBaseGroup[] = Object.freeze([
  // Brazil
  g('Neodent', 'Grand Morse (GM); Cone Morse (CM); Hexágono Externo 3.3 (HE); Hexágono Externo 4.1 (HE); Hexágono Externo 5.0 (HE); Zi-Base (GM); II Plus; Titamax / Drive / Helix (CM)'),
  g('SIN Implant System', 'Strong SW (Cone Morse); Unitite (UN); Hexágono Externo 3.4 (HE); Hexágono Externo 3.6 (HE); Hexágono Externo 4.1 (HE); Hexágono Interno 3.8 (HI); Micro/Mini Cone Morse; Multi-Unit (MU)'),
  g('Conexão Sistemas de Prótese', 'Master / Torq (Hexágono Externo); Conect AR (Hexágono Interno); AR Morse (Cone Morse); Multi-Unit'),
  g('Bionnovation', 'Biomorse 3.5; Biomorse 4.0; Biomorse 5.0; Pilar Universal; Mini Pilar'),
  g('Implacil De Bortoli', 'Cone Morse; Hexágono Externo; Hexágono Interno; Multi-Unit'),
  g('EFF Dental (compatíveis)', 'Compatível Neodent HE; Compatível Neodent CM; Compatível Neodent GM; Compatível Conexão HI; Compatível SIN SW; Compatível Implacil CM'),
  g('Signo Vinces', 'Cone Morse; Hexágono Externo; Hexágono Interno'),
  g('Titanium Fix (A.R.T.)', 'Cone Morse; Hexágono Externo; Hexágono Interno'),
  g('Emfils', 'Cone Morse; Hexágono Externo'),
  g('Systhex', 'Cone Morse; Hexágono Externo; Hexágono Interno'),
  g('DSP Biomedical', 'Cone Morse; Hexágono Externo'),
  g('S.I.N / Epikut / Kopp', 'Cone Morse; Hexágono Externo'),
  // Switzerland and Germany
  g('Straumann', 'Bone Level NC; Bone Level RC; BLX NC; BLX RC; Tissue Level RN (synOcta); Tissue Level WN; Bone Level Tapered (BLT)'),
  g('Nobel Biocare', 'NobelActive / Conical NP; NobelActive / Conical RP; NobelActive / Conical WP; NobelReplace Tri-Channel NP/RP/WP; Brånemark Hexágono Externo NP/RP/WP; NobelParallel CC; Multi-unit'),
  g('Dentsply Sirona — Astra Tech', 'OsseoSpeed EV 3.0; OsseoSpeed EV 3.6; OsseoSpeed EV 4.2; OsseoSpeed EV 4.8; OsseoSpeed EV 5.4; Astra legacy (Amarelo 3.5/4.0); Astra legacy (Azul/Lilás 4.5/5.0)'),
  g('Dentsply Sirona — Ankylos', 'Ankylos C/X; Balance Base'),
  g('Dentsply Sirona — XiVE', 'XiVE S 3.0; XiVE S 3.4/3.8/4.5/5.5'),
  g('Camlog / Conelog', 'Camlog 3.3; Camlog 3.8; Camlog 4.3; Camlog 5.0; Camlog 6.0; Conelog 3.3/3.8/4.3/5.0'),
  g('Bego Semados', 'RI / RS; S-Line; RSX'),
  g('Thommen Medical', 'SPI 3.5; SPI 4.0; SPI 4.5; SPI 5.0; SPI 6.0'),
  g('Medentika (preface)', 'Compatível multi-sistemas (Micro/Regular)'),
  // United States
  g('Zimmer Biomet / ZimVie', 'Tapered Screw-Vent 3.5; Tapered Screw-Vent 4.5; Tapered Screw-Vent 5.7; Certain; T3 Hexágono Externo; Full OSSEOTITE'),
  g('BioHorizons', 'Internal 3.0; Internal 3.5; Internal 4.5; Internal 5.7; External Hex; Tapered Internal'),
  g('Keystone Dental — Genesis / Prima', 'Genesis; Prima Plus; PrimaConnex'),
  g('Implant Direct', 'Legacy; InterActive; SwishPlus; ScrewPlus'),
  g('Glidewell — Hahn / Inclusive', 'Hahn Tapered; Inclusive Tapered'),
  g('Southern Implants', 'Internal (Tri-Nex); External Hex; Co-Axis'),
  // Korea and other Asian makers
  g('Osstem / Hiossen', 'TS (Mini); TS (Regular); SS (Submerged); GS; ET III; Multi-unit'),
  g('Dentium / Implantium', 'SuperLine / Implantium; NR Line; Slim Line'),
  g('MegaGen', 'AnyRidge; AnyOne; Rescue; BlueDiamond'),
  g('Neobiotech', 'IS / IT (Internal); SinusQuick'),
  g('DIO', 'UF (II); SM'),
  g('Cowellmedi / Warantec', 'Internal; Submerged'),
  // Israel
  g('MIS', 'Internal Hex (Seven / M4); C1 Conical; V3 Conical'),
  g('Alpha-Bio Tec', 'Internal Hex; NeO / DFI'),
  g('AB Dental', 'Internal Hex; Conical'),
  g('Cortex', 'Internal Hex; Conical'),
  g('Noris Medical', 'Tuff / Internal; Conical'),
  g('Paltop', 'Advanced / Conical'),
  // Other European and Japanese
  g('Neoss', 'Neoss 3.5; Neoss 4.0; Neoss 4.5; Neoss 5.5; ProActive'),
  g('Anthogyr', 'Axiom REG; Axiom PX; Axiom BL/TL'),
  g('Sweden & Martina', 'Premium / Kohno; Prama; Global'),
  g('Euroteknika', 'Naturall+; Aesthetica+'),
  g('TRI Dental', 'TRI Vent; TRI Narrow'),
  g('Bredent / SKY', 'blueSKY; copaSKY'),
  g('C-Tech', 'Esthetic Line (EL)'),
  g('Leone', 'Exacone'),
  g('Zinedent / Implance', 'Internal'),
  g('GC Aadva', 'Standard; Narrow'),
  // Anything else: the dentist describes it in the observations
  g('Outra marca (descreva nas observações)', 'Não listada — informe marca e plataforma nas observações'),
]);
